/*
 * Checks community behaviour beside the plain create-and-join path: private join requests, paid
 * events, the event leaderboard, a list that fails to load and a create form without a photo.
 * Communities and scores are mostly prepared through the API, and the result is then checked on
 * screen in two browser pages. The server, phones, players and one token are shared by the whole
 * suite. Only the first test signs the phones in, and later ones continue from the session and
 * screen left behind, so the tests have to run in the order written.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerOf,
  openPhone,
  type Phone,
  productionBundle,
  type Served,
  screenshot,
  serve,
} from './harness.js';
import { CommunityPages } from './pages/community_page.js';
import { OnboardingPage } from './pages/onboarding_page.js';
import { ShellPage } from './pages/shell_page.js';
import { addRound, callApi, logIn, reference, registerPlayer } from './reference_api.js';

type Player = { name: string; email: string; password: string };

/**
 * Used by the first test only. Later tests build a new ShellPage on the same page, which is still
 * signed in.
 */
async function signIn(phone: Phone, base: string, player: Player) {
  await new OnboardingPage(phone.page).enterAs(base, player);
  return new ShellPage(phone.page);
}

/** A community made through the API by `owner`; its id. */
async function createCommunity(base: string, token: string, name: string, isPrivate: boolean) {
  // The two flags travel as the strings "0" and "1", so isPrivate true is sent as "1".
  const added = await callApi(base, '/community/add', {
    token,
    body: {
      cm_name: name,
      cm_description: `${name} notes`,
      cm_photo: '',
      cm_is_paid: '0',
      cm_is_private: isPrivate ? '1' : '0',
    },
  });
  // The status is read from the envelope in the body. Checking it here makes a failed setup stop
  // at its cause instead of at a card that never appears.
  expect(added.json.vexaResult.status).toBe(201);
  return (added.json.vexaResult.data as { cm_id: number }).cm_id;
}

/** Every request to `path` the page sends from now on. */
function recordRequests(page: Page, path: string): string[] {
  // The array is live: the listener goes on filling it after the return, so a caller takes it
  // before acting and reads it afterwards. The pathname must match exactly, so "/community/invite"
  // does not pick up "/community/invite/admin", while a query string is ignored. A request without
  // a body is recorded as an empty string and still counts.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent.push(r.postData() ?? '');
  });
  return sent;
}

describe('community ways on at a phone viewport against the reference server', () => {
  let served: Served;
  let owner: Phone;
  let asker: Phone;
  let ayu: Player;
  let budi: Player;
  let ayuToken: string;

  beforeAll(async () => {
    served = await serve(await productionBundle());
    owner = await openPhone();
    asker = await openPhone();
    ayu = await registerPlayer(served.url, 'Ayu Kartika Sari', { password: 'Fairway-2026' });
    budi = await registerPlayer(served.url, 'Budi Santoso Wicaksono', { password: 'Fairway-2026' });
    // The owner's token is kept for the suite because several tests create communities with it.
    // The other player's is fetched in the leaderboard test, where it is needed.
    ayuToken = await logIn(served.url, ayu);
  });
  afterAll(async () => {
    await owner?.close();
    await asker?.close();
    await served?.stop();
  });

  it('a private community: the request shows as pending, an administrator approves it, the player is a member', async () => {
    const base = served.url;
    const name = 'Sentul Highlands Private Circle';
    await createCommunity(base, ayuToken, name, true);

    // Budi asks to join; the card then says so, and no second request can be sent.
    const b = new CommunityPages(asker.page);
    const budiShell = await signIn(asker, base, budi);
    await budiShell.tab('Community').tap();
    await b.card(name).waitFor();
    // Recording starts before "Join" is tapped, so the single entry expected below is that
    // request. Tapping "Requested" afterwards must only open the detail, and a second entry would
    // show that it had asked again.
    const invites = recordRequests(asker.page, '/community/invite');
    await b.card(name).getByRole('button', { name: 'Join', exact: true }).tap();
    await b.message('Your request to join has been sent to the administrators').waitFor();
    await b.card(name).getByRole('button', { name: 'Requested', exact: true }).waitFor();
    await expect(b.card(name).getByRole('button', { name: 'Join', exact: true }).count()).resolves.toBe(0);
    await screenshot(asker.page, 'community-private-requested', { settled: true });
    await b.card(name).getByRole('button', { name: 'Requested', exact: true }).tap();
    await b.heading('Detail Community').waitFor();
    await b.button('Requested').waitFor();
    await expect(b.button('Join').count()).resolves.toBe(0);
    await b.top.getByText('You arent a member of the community').waitFor();
    await screenshot(asker.page, 'community-private-requested-detail', { settled: true });
    expect(invites).toHaveLength(1);
    await b.button('Back').tap();
    await b.card(name).waitFor();

    // Ayu, its administrator, sees the request on the detail and approves it.
    const a = new CommunityPages(owner.page);
    const ayuShell = await signIn(owner, base, ayu);
    await ayuShell.tab('Community').tap();
    // The creator is already a member, so the card offers "Member" even though the community is
    // private.
    await a.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await a.heading('Detail Community').waitFor();
    const requests = a.top.getByRole('region', { name: 'Join requests' });
    await requests.getByText(budi.name, { exact: true }).waitFor();
    await screenshot(owner.page, 'community-private-join-requests', { settled: true });
    await requests.getByRole('button', { name: 'Approve', exact: true }).tap();
    await a.message('The player is now a member of the community').waitFor();
    // With the only request approved there is nothing left to list, and the whole region leaves
    // the page. The member strip then holds two avatars, the creator's and the approved player's.
    await requests.waitFor({ state: 'detached' });
    await expect(a.memberStrip.getByTestId('letter-avatar').count()).resolves.toBe(2);
    await screenshot(owner.page, 'community-private-approved', { settled: true });
    await a.button('Back').tap();
    await a.card(name).waitFor();

    // Budi is a member everywhere: the list and the detail.
    await budiShell.tab('Home').tap();
    await budiShell.tab('Community').tap();
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).waitFor();
    await screenshot(asker.page, 'community-private-member', { settled: true });
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await b.heading('Detail Community').waitFor();
    await b.top.getByText(`${name} notes`).waitFor();
    await b.top.getByText('Community Event').waitFor();
    await expect(b.button('Requested').count()).resolves.toBe(0);
    await b.button('Back').tap();
    await b.card(name).waitFor();
  });

  it('a paid event on a course is sent as such and shown as paid, with its course', async () => {
    const base = served.url;
    const name = 'Cibubur Paid Medal Society';
    await createCommunity(base, ayuToken, name, false);
    // The name comes from the server's reference data, so it matches an option the picker can
    // offer. Index 1 is the second course, which means at least two must exist.
    const course = (await reference(base, ayuToken)).courses[1].cr_name;
    const a = new CommunityPages(owner.page);
    const shell = new ShellPage(owner.page);
    // The community was made through the API while this phone already showed the list, so the tab
    // is left and opened again to find the new card.
    await shell.tab('Home').tap();
    await shell.tab('Community').tap();
    await a.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await a.heading('Detail Community').waitFor();
    await a.button('Create event').tap();
    await a.heading('Create Event').waitFor();
    await a.field('Event Title').fill('Cibubur Club Cup');
    await a.top.getByRole('switch', { name: 'Create as a paid event' }).tap();
    await a.pickDate(1, 15);
    await a.choose('Select Course', course);
    await a.choose('Round Type', '18 Holes');
    await a.field('Location').fill('Cibubur');
    await screenshot(owner.page, 'community-paid-event-filled', { settled: true });
    const created = answerOf(owner.page, 'POST', '/community/event');
    await a.button('Create Event').tap();
    // The switch goes out as the string "1", while the course, chosen by name, goes out as a
    // numeric id.
    const sent = (await created).request().postDataJSON() as { ec_is_paid: string; ec_cr_id: number };
    expect(sent.ec_is_paid).toBe('1');
    expect(sent.ec_cr_id).toEqual(expect.any(Number));
    await a.heading('Detail Community').waitFor();
    // The button is named after the event's location, "Cibubur", and not after its title, which
    // appears as the heading of the page it opens.
    await a.top.getByRole('button', { name: 'Event at Cibubur', exact: true }).tap();
    await a.heading('Cibubur Club Cup').waitFor();
    await a.top.getByText('Paid Event', { exact: true }).waitFor();
    await expect(a.top.getByText('Free Event', { exact: true }).count()).resolves.toBe(0);
    await a.top.getByRole('group', { name: 'Course' }).getByText(course, { exact: true }).waitFor();
    await screenshot(owner.page, 'community-paid-event-detail', { settled: true });
    await a.button('Back').tap();
    await a.heading('Detail Community').waitFor();
    await a.button('Back').tap();
  });

  it("the event leaderboard shows each player's own score and differential", async () => {
    const base = served.url;
    const name = 'Pondok Indah Thursday Medal';
    const cmId = await createCommunity(base, ayuToken, name, false);
    const budiToken = await logIn(base, budi);
    const { courses, tees } = await reference(base, ayuToken);
    // A round names both a course and a tee, so the tee is looked up by the first course's id. The
    // non-null assertion relies on that course having at least one.
    const tee = tees.find((t) => t.cr_id === courses[0].cr_id)!;
    // The en-CA locale writes dates as YYYY-MM-DD. Fixing the zone keeps the result independent of
    // the machine's own: at 18:30 UTC on 1 May 2026 it is 01:30 the next day in Jakarta, which
    // gives 2026-05-02.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
    await callApi(base, '/community/invite', { token: budiToken, body: { cm_id: cmId, user_id: null } });
    const event = await callApi(base, '/community/event', {
      token: ayuToken,
      body: {
        cm_id: cmId,
        mt_id: 1,
        ec_name: 'Thursday Medal',
        ec_date: today,
        ec_coord_name: 'Pondok Indah',
      },
    });
    const ecId = (event.json.vexaResult.data as { ec_id: number }).ec_id;
    // The scores are entered in the reverse of the expected ranking, 86 first and 79 second, so a
    // leaderboard that merely kept the order of entry would fail the check below.
    for (const [token, gross] of [
      [ayuToken, '86'],
      [budiToken, '79'],
    ] as const) {
      // No user is named in the body, so the token alone tells which player joins the event.
      await callApi(base, '/community/event/invite', {
        token,
        body: { cm_id: cmId, ec_id: ecId, user_id: null },
      });
      // The round is passed with its course, tee, type and gross score, and without an event id.
      await addRound(base, token, {
        sc_cr_id: tee.cr_id,
        sc_tee_id: tee.tee_id,
        sc_rty_id: 1,
        sc_scores: gross,
      });
    }
    // The differentials as the server wrote them, reals kept as written.
    const answer = await callApi(base, `/community/event/detail?ec_id=${ecId}`, {
      method: 'GET',
      token: ayuToken,
    });
    // Parsing the JSON would turn 12.0 into 12 and lose a digit that the screen is compared with,
    // so the numbers are cut from the raw text. The pattern requires a decimal point, and a value
    // without one would be caught by the length check.
    const diffs = [...answer.text.matchAll(/"el_hand_diff":(-?\d+\.\d+)/g)].map((m) => m[1]);
    expect(diffs).toHaveLength(2);
    // Only positive values gain a sign: "7.3" becomes "+7.3", while "-1.2" and "0.0" stay as they
    // are.
    const signed = (d: string) => (Number(d) > 0 ? `+${d}` : d);

    const b = new CommunityPages(asker.page);
    const shell = new ShellPage(asker.page);
    await shell.tab('Home').tap();
    await shell.tab('Community').tap();
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await b.heading('Detail Community').waitFor();
    await b.top.getByRole('button', { name: 'Event at Pondok Indah', exact: true }).tap();
    await b.heading('Thursday Medal').waitFor();
    const rows = b.top.getByRole('list', { name: 'Leaderboard' }).getByRole('listitem');
    // Indexes start at 0, so this waits for the second row. allTextContents does not wait by
    // itself and could otherwise read a list that is still incomplete.
    await rows.nth(1).waitFor();
    const texts = await rows.allTextContents();
    // Text content joins a row's parts without separators: rank, avatar letter, name,
    // differential, gross score. With a differential of 7.3 the first row ends in "Differential
    // +7.379". Since diffs[0] is paired with rank 1, the server's answer must list the players in
    // the same order as the screen.
    expect(texts).toEqual([
      `1B${budi.name}Differential ${signed(diffs[0])}79`,
      `2A${ayu.name}Differential ${signed(diffs[1])}86`,
    ]);
    await expect(b.top.getByText('80 (0)').count()).resolves.toBe(0);
    await screenshot(asker.page, 'community-event-leaderboard', { settled: true });
    await b.button('Back').tap();
    await b.heading('Detail Community').waitFor();
    await b.button('Back').tap();
  });

  it('a failed community list offers "Try again", which brings the list back', async () => {
    const b = new CommunityPages(asker.page);
    const shell = new ShellPage(asker.page);
    // Starting from Home makes the later tap on Community load the list anew, with the aborting
    // route already in place.
    await shell.tab('Home').tap();
    // Comparing the pathname catches the list with or without a query but leaves
    // "/community/detail" and other deeper paths alone. It is held in a constant because unroute
    // needs the same function to find the route.
    const isList = (url: URL) => url.pathname === '/community';
    await asker.page.route(isList, (route) => route.abort());
    await shell.tab('Community').tap();
    const dialog = asker.page.getByRole('dialog');
    await dialog.getByText('Error from server, please repport to us').waitFor();
    await dialog.getByRole('button', { name: 'close' }).tap();
    // The dialog and this message are separate: closing the dialog leaves the message on the page,
    // and it carries the retry button.
    const failure = b.top.getByRole('status').filter({ hasText: 'The communities could not be loaded.' });
    await failure.waitFor();
    await expect(b.top.getByRole('progressbar').count()).resolves.toBe(0);
    await screenshot(asker.page, 'community-list-failed', { settled: true });
    // The route has to go before the retry, which would otherwise be aborted as well.
    await asker.page.unroute(isList);
    await failure.getByRole('button', { name: 'Try again', exact: true }).tap();
    // This community comes from the leaderboard test, so that test must have run first.
    await b.card('Pondok Indah Thursday Medal').waitFor();
    await expect(failure.count()).resolves.toBe(0);
    await screenshot(asker.page, 'community-list-recovered', { settled: true });
  });

  it('Create Community without a photo asks for one at the photo and sends nothing', async () => {
    const a = new CommunityPages(owner.page);
    const shell = new ShellPage(owner.page);
    await shell.tab('Home').tap();
    await shell.tab('Community').tap();
    await a.button('Create community').tap();
    await a.heading('Create Community').waitFor();
    await a.field('Group Name').fill('No Photo Yet Society');
    // Watches the upload path from before the submit, so an empty array afterwards means that no
    // photo upload was attempted.
    const sent = recordRequests(owner.page, '/community/upload');
    await a.button('Create Community').tap();
    // The alert is awaited first because it shows that the form has handled the tap. Checked
    // earlier, the absence of a dialog and of requests would prove nothing.
    await a.top.getByRole('alert').filter({ hasText: 'Choose a photo for the community' }).waitFor();
    await expect(owner.page.getByRole('dialog').count()).resolves.toBe(0);
    expect(sent).toHaveLength(0);
    await screenshot(owner.page, 'community-create-no-photo', { settled: true });
    await a.button('Back').tap();
    await a.heading('Community').waitFor();
  });
});
