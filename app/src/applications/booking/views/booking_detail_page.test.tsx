/*
 * Drives the booking detail page through its buttons, with the app's navigator holding the screens
 * and a scripted server giving the answers. The tests cover what the page prints from a booking,
 * the invoice download with its viewer and sharing, and the cancellation with its dialog. A test
 * queues its answers by path before the press that asks for them, and afterwards checks the
 * screen, the navigator's route names and the requests the server recorded.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFile } from '../../../platform/files';
import { decode } from '../../../platform/json';
import { NavigatorHost, navigator } from '../../../platform/navigator';
import { bookingJson } from '../../../test/booking_fixtures';
import { envelope, heldAnswer } from '../../../test/scripted_server';
import { setUpScriptedServer } from '../../../test/server_hooks';
import { Booking } from '../models/booking';
import { BookingDetailPage } from './booking_detail_page';

const server = setUpScriptedServer();
const pdf = { text: '%PDF-1.4\n%%EOF\n', contentType: 'application/pdf' };

/**
 * Overrides replace single fields of the fixture, and the booking then passes through decode and
 * fromJson as a server answer would. The page is pushed on top of "/", so the route names start as
 * "/" and "screen".
 */
function openDetail(overrides: Record<string, unknown> = {}) {
  const booking = Booking.fromJson(decode(JSON.stringify(bookingJson(overrides))));
  render(<NavigatorHost routes={[{ name: '/', builder: () => <p>course tab</p> }]} initialRoute="/" />);
  navigator.push(<BookingDetailPage booking={booking} />);
  return userEvent.setup();
}

describe('BookingDetailPage', () => {
  it('shows the course, the booker and the bill as the server wrote them', async () => {
    // The total differs on purpose from the items' sum, 1.050.000 + 105.000 = 1.155.000, so a page
    // that added up the items would not show 1.650.000.
    openDetail({ bo_as_member: 0, bo_tee_time: '2022-09-05 07:30:00', total: '1.650.000' });
    expect(await screen.findByRole('heading', { name: 'Invoice' })).toBeTruthy();
    expect(screen.getByText('Pondok Indah Golf Course')).toBeTruthy();
    // Pairs each dt with the element after it, so a missing, extra or misplaced fact fails the
    // comparison below.
    const facts = Object.fromEntries(
      [...document.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]),
    );
    expect(facts).toEqual({
      Nama: 'Budi Santoso',
      'Tanggal/Tee Time': '05 Sep 2022 07:30',
      Membership: 'Non Member',
      Pemain: '3',
    });
    const items = screen.getAllByTestId('order-item').map((row) => row.textContent);
    // textContent runs the columns together: "1Green fee x 31.050.000" is number 1, "Green fee x
    // 3" and the amount 1.050.000.
    expect(items).toEqual(['1Green fee x 31.050.000', '2VAT 10%105.000']);
    expect(screen.getByText('Total Price')).toBeTruthy();
    expect(screen.getByText('1.650.000')).toBeTruthy();
    expect(
      screen.getByText(
        'Please confirm and complete this payment by Whatsapp to the golf course customer service',
      ),
    ).toBeTruthy();
  });

  it('shows the header, the total and the note for a booking without items', async () => {
    openDetail({ items: [], bo_as_member: 1 });
    expect(await screen.findByText('Item Description')).toBeTruthy();
    expect(screen.queryAllByTestId('order-item')).toHaveLength(0);
    expect(screen.getByText('Member')).toBeTruthy();
    expect(screen.getByText('Notes :')).toBeTruthy();
  });
});

describe('Download Invoice', () => {
  // This is the browser's navigator, reached through globalThis because the imported app navigator
  // hides the global name.
  const nav = globalThis.navigator as unknown as Record<string, unknown>;
  // Takes the faked sharing functions away again, so they cannot reach into later tests.
  afterEach(() => {
    delete nav.canShare;
    delete nav.share;
  });

  it('writes two files for two quick presses with one "Downloading.." bar, and shares the invoice', async () => {
    // The first answer is held back so that the second press falls while the first download is
    // still waiting.
    const first = heldAnswer(pdf);
    server.answer(first.answer, { path: '/course/invoice' }).answer(pdf, { path: '/course/invoice' });
    const user = openDetail();
    const button = await screen.findByRole('button', { name: 'Download Invoice' });
    await user.click(button);
    await user.click(button);
    expect(await screen.findByText('Downloading..')).toBeTruthy();
    first.release();
    // Each press ends in its own viewer: two viewers lie above the detail page and "/".
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', 'screen', 'screen', 'screen']));
    expect(screen.getAllByText('Downloading..')).toHaveLength(1);
    const names = server.requests.filter((r) => r.path === '/course/invoice').map((r) => r.json);
    expect(names).toEqual([{ booking_id: 57 }, { booking_id: 57 }]);

    const sent: ShareData[] = [];
    nav.canShare = () => true;
    nav.share = vi.fn(async (data: ShareData) => {
      sent.push(data);
    });
    const shares = screen.getAllByRole('button', { name: 'Share Invoice' });
    // Both viewers are mounted, so there is a share button for each, and the last one belongs to
    // the viewer on top.
    await user.click(shares[shares.length - 1]);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect([sent[0].title, sent[0].text]).toEqual(['Share Invoice', 'Share this invoice']);
    const file = sent[0].files?.[0];
    expect(file?.name).toMatch(/^57 - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.pdf$/);
    // Reading the file back under the shared name ties the share to the bytes that were written.
    expect(new TextDecoder().decode(await readFile(`/external/${file?.name}`))).toBe(pdf.text);

    // The viewer has a way back besides the system's.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1) as HTMLElement);
    await waitFor(() => expect(navigator.routeNames()).toHaveLength(3));
  });

  it('shows the failure and starts again with "Downloading.." on the next press', async () => {
    // Answers for the same path are used in order, the refusal for the first press and the PDF for
    // the second.
    server
      .answer({ json: envelope('This booking does not exist', 404) }, { path: '/course/invoice' })
      .answer(pdf, { path: '/course/invoice' });
    const user = openDetail();
    const button = await screen.findByRole('button', { name: 'Download Invoice' });
    await user.click(button);
    // It waits behind the one-second "Downloading.." bar.
    expect(await screen.findByText('This booking does not exist', {}, { timeout: 5000 })).toBeTruthy();
    // A failed download opens no viewer.
    expect(navigator.routeNames()).toEqual(['/', 'screen']);
    await user.click(button);
    await waitFor(() => expect(navigator.routeNames()).toEqual(['/', 'screen', 'screen']));
  });
});

describe('Cancel Booking', () => {
  // The page also asks for the course handicaps; only the cancellation's requests are counted here.
  const cancelPath = { path: '/course/booking/cancel' };
  // A function, because the list of requests grows during the test and has to be filtered anew at
  // each check.
  const cancels = () => server.requests.filter((r) => r.path === cancelPath.path);

  it('asks first; "Keep" sends nothing, and a cancellation shows the booking cancelled', async () => {
    const held = heldAnswer({ json: envelope(bookingJson(), 200, 'Booking cancelled') });
    server.answer(held.answer, { method: 'POST', path: '/course/booking/cancel' });
    const user = openDetail();
    const button = await screen.findByRole('button', { name: 'Cancel Booking' });
    await user.click(button);
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Cancel this booking?')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(cancels()).toHaveLength(0);

    await user.click(button);
    dialog = await screen.findByRole('dialog');
    // The search is limited to the dialog because the page's own button has the same name.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel Booking' }));
    // While it is on its way the button shows it and ignores taps.
    const busy = (await screen.findByLabelText('Loading')).closest('button') as HTMLElement;
    expect([busy.getAttribute('aria-busy'), busy.hasAttribute('disabled')]).toEqual(['true', true]);
    held.release();
    expect(await screen.findByRole('status')).toHaveProperty('textContent', 'This booking is cancelled');
    expect(await screen.findByText('Booking cancelled')).toBeTruthy();
    expect(screen.getByText('This booking was cancelled; nothing is to be paid')).toBeTruthy();
    expect(screen.queryByText(/Please confirm and complete this payment/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
    // One request in total shows that "Keep" sent nothing and the confirmation sent a single
    // cancellation.
    expect(cancels().map((r) => [r.path, r.json])).toEqual([['/course/booking/cancel', { booking_id: 57 }]]);
  });

  it("shows the server's refusal and lets the player try again", async () => {
    // The first refusal carries 409 only in its envelope, the second also sets the HTTP status to
    // 404; the page must show the sentence of both.
    server
      .answer(
        {
          json: envelope(
            'A tee time that has begun cannot be cancelled',
            409,
            'A tee time that has begun cannot be cancelled',
          ),
        },
        cancelPath,
      )
      .answer({ status: 404, json: envelope('This booking does not exist', 404) }, cancelPath);
    const user = openDetail();
    // The second round can only start if the cancel button is back in use after the first refusal.
    for (const sentence of ['A tee time that has begun cannot be cancelled', 'This booking does not exist']) {
      await user.click(await screen.findByRole('button', { name: 'Cancel Booking' }));
      await user.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel Booking' }),
      );
      expect(await screen.findByText(sentence, {}, { timeout: 5000 })).toBeTruthy();
    }
    expect(screen.queryByText('This booking is cancelled')).toBeNull();
  });
});
