/*
 * Drives one long community scenario through two browser pages at once, one for the player who
 * creates the community and one for the player who joins it, both against the same served
 * production bundle. Page objects do the tapping and reading, while request and answer listeners
 * let the test check headers and bodies as well. The steps form a chain: each phone stays on the
 * screen its last step left, and later steps use the community, the membership and the event made
 * earlier. Moving or removing a step therefore breaks the ones after it.
 */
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
import { noisyPng } from './pictures.js';
import { registerPlayer } from './reference_api.js';

/**
 * Enters through the onboarding page object, then returns a shell object for the same page, whose
 * tabs the test taps next.
 */
async function signIn(phone: Phone, base: string, player: { email: string; password: string }) {
  await new OnboardingPage(phone.page).enterAs(base, player);
  return new ShellPage(phone.page);
}

describe('community journey with two players at a phone viewport against the reference server', () => {
  let served: Served;
  let creator: Phone;
  let joiner: Phone;

  beforeAll(async () => {
    // One server is shared by both phones, so what one player does can appear on the other's
    // screen.
    served = await serve(await productionBundle());
    creator = await openPhone();
    joiner = await openPhone();
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll throws halfway: some of these are then still
    // unassigned, and teardown must close the rest. The server stops last, after the pages that
    // talk to it.
    await creator?.close();
    await joiner?.close();
    await served?.stop();
  });

  it('creates a community with a photo, is found and joined, makes an administrator, and runs an event', async () => {
    const base = served.url;
    const ayu = await registerPlayer(base, 'Ayu Kartika Sari', { password: 'Fairway-2026' });
    const budi = await registerPlayer(base, 'Budi Santoso Wicaksono', { password: 'Fairway-2026' });
    // Long enough to need two lines on a phone.
    const name = 'Bogor Weekend Golfers and Friends of Rainbow Hills Country Club';

    // Ayu creates the community, with a photo from her gallery.
    const a = new CommunityPages(creator.page);
    const ayuShell = await signIn(creator, base, ayu);
    await ayuShell.tab('Community').tap();
    await a.heading('Community').waitFor();
    await screenshot(creator.page, 'community-tab-empty');
    await a.button('Create community').tap();
    await a.heading('Create Community').waitFor();
    await a.choosePhoto('bogor.png', noisyPng(240, 240));
    await a.top.getByRole('img', { name: 'Community photo' }).waitFor();
    await a.field('Group Name').fill(name);
    await a.field('Description Group').fill('Sunday mornings at Rainbow Hills.\nEveryone welcome.');
    await a.top.getByRole('radio', { name: 'Public community' }).tap();
    await screenshot(creator.page, 'community-create-filled', { settled: true });
    // The promise is taken before the tap and awaited after it, so a fast answer cannot slip by
    // unobserved.
    const added = answerOf(creator.page, 'POST', '/community/add');
    await a.button('Create Community').tap();
    const addAnswer = await added;
    // The key must be 32 lowercase hex digits. This checks its form only, not that two posts carry
    // different keys.
    expect(addAnswer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    await a.heading('Community').waitFor();
    await a.card(name).waitFor();
    await a.card(name).getByRole('img', { name }).waitFor();
    // The creator counts as a member from the start, hence 1 before anybody has joined.
    await expect(a.card(name).textContent()).resolves.toContain('1 Member');
    await screenshot(creator.page, 'community-tab-created', { settled: true });

    // Budi finds it by search and joins.
    const b = new CommunityPages(joiner.page);
    const budiShell = await signIn(joiner, base, budi);
    await budiShell.tab('Community').tap();
    await b.card(name).waitFor();
    // The card is already on screen before the search, so seeing it again would not prove that a
    // search was sent. Waiting for a request with search=rainbow does, and it is set up before the
    // typing starts.
    const searched = joiner.page.waitForRequest(
      (r) => new URL(r.url()).searchParams.get('search') === 'rainbow',
    );
    await b.search('rainbow');
    await searched;
    await b.card(name).waitFor();
    await expect(b.cards.count()).resolves.toBe(1);
    await b.card(name).getByRole('button', { name: 'Join', exact: true }).tap();
    await b.message('You have joined the community').waitFor();
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).waitFor();
    await screenshot(joiner.page, 'community-joined', { settled: true });
    // The button that states the membership is also the way into the detail page.
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await b.heading('Detail Community').waitFor();
    // One letter avatar is drawn for each member, creator plus joiner, which gives 2.
    await expect(b.memberStrip.getByTestId('letter-avatar').count()).resolves.toBe(2);
    await b.top.getByText('Public | Free Community').waitFor();
    await screenshot(joiner.page, 'community-detail-member', { settled: true });
    await b.memberStrip.tap();
    await b.heading('Member').waitFor();
    await b.top.getByText(ayu.name, { exact: true }).waitFor();
    await b.top.getByText(budi.name, { exact: true }).waitFor();
    await screenshot(joiner.page, 'community-members', { settled: true });
    await b.button('Back').tap();
    await b.heading('Detail Community').waitFor();

    // Ayu makes Budi an administrator.
    await a.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await a.heading('Detail Community').waitFor();
    await a.top.getByText('Add Admin', { exact: true }).tap();
    await a.heading('Add Admin').waitFor();
    // A locator is resolved anew at each use, so this same row can be checked again after the tap,
    // when "Add" has given way to "Admin".
    const budiRow = a.top.getByRole('listitem').filter({ hasText: budi.name });
    await budiRow.waitFor();
    // Ayu, an administrator already, is marked so instead of offered "Add".
    const ayuRow = a.top.getByRole('listitem').filter({ hasText: ayu.name });
    await ayuRow.getByText('Admin', { exact: true }).waitFor();
    // The "Admin" label is awaited first because a count of 0 would also hold for a row that is
    // not drawn yet.
    await expect(ayuRow.getByRole('button', { name: 'Add', exact: true }).count()).resolves.toBe(0);
    const invited = answerOf(creator.page, 'POST', '/community/invite/admin');
    await budiRow.getByRole('button', { name: 'Add', exact: true }).tap();
    await invited;
    await a.message('The member is now an administrator').waitFor();
    await budiRow.getByText('Admin', { exact: true }).waitFor();
    await screenshot(creator.page, 'community-admin-added', { settled: true });
    await a.button('Back').tap();
    await a.heading('Detail Community').waitFor();
    await a.top.getByText(budi.name, { exact: true }).waitFor();

    // Ayu creates an event, its date picked in the picker.
    await a.button('Create event').tap();
    await a.heading('Create Event').waitFor();
    await a.field('Event Title').fill('Rainbow Hills Monthly Medal');
    await a.field('Event Description').fill('Shotgun start at seven.');
    await a.pickDate(1, 15);
    // Kept for the end of the event section, where the joiner's event page has to show exactly
    // this text.
    const picked = await a.field('Date').inputValue();
    expect(picked).toMatch(/^[A-Z][a-z]+ 15, \d{4}$/);
    await a.choose('Round Type', '18 Holes');
    await a.field('Location').fill('Rainbow Hills');
    await screenshot(creator.page, 'community-event-filled', { settled: true });
    const created = answerOf(creator.page, 'POST', '/community/event');
    await a.button('Create Event').tap();
    const eventAnswer = await created;
    const sent = eventAnswer.request().postDataJSON() as { ec_date: string; mt_id: number };
    // The field and the request use different forms: "March 15, 2027" on screen goes out as
    // "2027-03-15 00:00:00.000". Only the day is pinned, so the check holds in whatever month the
    // test runs.
    expect(sent.ec_date).toMatch(/^\d{4}-\d{2}-15 00:00:00\.000$/);
    expect(eventAnswer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    await a.heading('Detail Community').waitFor();
    await a.event('Rainbow Hills').waitFor();
    await screenshot(creator.page, 'community-detail-event', { settled: true });

    // Budi sees the event once the detail is opened again, joins it, and opens it.
    await b.button('Back').tap();
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await b.event('Rainbow Hills').waitFor();
    // Playwright otherwise matches names by substring and ignores case, so without exact "Join"
    // would also match "Joined" and the two states could not be told apart.
    await b.event('Rainbow Hills').getByRole('button', { name: 'Join', exact: true }).tap();
    await b.message('You have joined the event').waitFor();
    await b.event('Rainbow Hills').getByRole('button', { name: 'Joined', exact: true }).waitFor();
    // Creating an event does not join it: only the second player has, so the count is 1, unlike
    // the community itself, which counted its creator.
    await expect(b.event('Rainbow Hills').textContent()).resolves.toContain('1 Member Joined');
    await b.event('Rainbow Hills').getByRole('button', { name: 'Joined', exact: true }).tap();
    await b.heading('Rainbow Hills Monthly Medal').waitFor();
    await b.top.getByText('1 Member are going:').waitFor();
    await b.top.getByText(picked).waitFor();
    await b.top.getByText('18 Holes', { exact: true }).waitFor();
    await expect(b.button('Join').count()).resolves.toBe(0);
    await screenshot(joiner.page, 'community-event-detail', { settled: true });
    await b.button('Back').tap();
    await b.heading('Detail Community').waitFor();
    await b.button('Back').tap();
    await b.card(name).waitFor();

    // A slow detail shows its progress under a back chevron; a failed one the error dialog, and can be left.
    let letThrough = () => {};
    const held = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    // Each detail request waits here until letThrough is called, then goes on to the server
    // unchanged. The route must be in place before the tap, or the loading state could pass too
    // quickly to be seen.
    await joiner.page.route('**/community/detail', async (route) => {
      await held;
      await route.continue();
    });
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    await b.top.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await screenshot(joiner.page, 'community-detail-loading', { settled: true });
    letThrough();
    await b.heading('Detail Community').waitFor();
    await joiner.page.unroute('**/community/detail');
    await b.button('Back').tap();
    // Aborting fails the request at network level, so the app receives no HTTP answer at all
    // rather than an error status.
    await joiner.page.route('**/community/detail', (route) => route.abort());
    await b.card(name).getByRole('button', { name: 'Member', exact: true }).tap();
    const dialog = joiner.page.getByRole('dialog');
    await dialog.getByText('Error from server, please repport to us').waitFor();
    await screenshot(joiner.page, 'community-detail-failed', { settled: true });
    await dialog.getByRole('button', { name: 'close' }).tap();
    // Closing the dialog leaves the player on the detail page, so Back is still needed to reach
    // the list.
    await b.button('Back').tap();
    await b.card(name).waitFor();
    await joiner.page.unroute('**/community/detail');
  });
});
