/*
 * Drives the community screens' controllers against a scripted server and checks both what goes
 * over the wire and the state a screen would then draw. A test queues its answers, calls the
 * controller methods, then reads back the recorded requests, the flags and the lists. The scripted
 * server and the stored user id are shared by the tests, and the id is written again before each
 * one. Where timing matters an answer is held and released by hand, so an older load can be made
 * to finish after a newer one.
 */
import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyUserId } from '../helper/function/session';
import { ImageFile } from '../model/image_file';
import { navigator } from '../platform/navigator';
import { preferences } from '../platform/preferences';
import { type CommunityScreens, communityScreens } from '../test/community_screens';
import { parseMultipart } from '../test/multipart';
import { renderBlankNavigator } from '../test/render_app';
import { envelope, heldAnswer } from '../test/scripted_server';
import { setUpScriptedServer } from '../test/server_hooks';
import { AddScoreController } from './add_score_controller';

/**
 * Tests read its requests from index 0 and compare whole counts, so the record has to start empty
 * in each test.
 */
const server = setUpScriptedServer();
/**
 * Matched as a whole against the dialog's text, so it must stay letter for letter what the app
 * shows.
 */
const errorText = 'Error from server, please repport to us';

// The navigator has to be rendered first: the tests push screen arguments onto it and look for
// messages and dialogs in what it draws.
beforeEach(async () => {
  renderBlankNavigator();
  // This 7 comes back as user_id in the bodies of the join requests below.
  await (await preferences()).setInt(keyUserId, 7);
});

/** Opens a page with `argument`, as a community or event screen is opened. */
function openWith(argument: number): void {
  // The page itself is an empty div, since the controllers read just the argument. The act wrapper
  // flushes React's work before the next call reads it.
  act(() => navigator.push(createElement('div'), argument));
}

/**
 * Paths keep their query string, so a search or an ec_id sent in the address is part of what is
 * compared.
 */
const requested = () => server.requests.map((r) => `${r.method} ${r.path}`);
/**
 * Numbering starts at 0: names(2) gives Player 0 and Player 1, with mc_id 0 and 1.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => ({ mc_id: i, user_name: `Player ${i}` }));
/** Waits until every promise given has settled, so a held answer's late arrival has been handled. */
const settled = (...all: Promise<unknown>[]) => act(() => Promise.allSettled(all));

describe('community list', () => {
  // No search and an empty one ask for the same plain address. The third row proves the escaping:
  // & becomes %26 and a space %20, so the text cannot split into a second parameter.
  it.each([
    [undefined, '/community'],
    ['', '/community'],
    ['a&b c', '/community?search=a%26b%20c'],
  ])('asks for the list with search %j as %s', async (search, path) => {
    // The first record has no is_joined, and it has to read back as undefined rather than as 0.
    server.answer({ json: envelope([{ cm_id: 5 }, { cm_id: 6, is_joined: 1 }]) });
    const c = communityScreens();
    await c.getCommunity({ search });
    expect(requested()).toEqual([`GET ${path}`]);
    expect(c.communityList.map((m) => [m.cm_id, m.is_joined])).toEqual([
      [5, undefined],
      [6, 1],
    ]);
    expect(c.isLoadingCommunity).toBe(false);
  });

  // A flag left on is how a failed load shows in the state. The second row fails at its second
  // record, whose member total is a string, so the record before it has already been added.
  it.each([
    ['a failed request', { status: 500, text: 'down', contentType: 'text/plain' }],
    ['an unreadable record', { json: envelope([{ cm_id: 1 }, { cm_total_member: '12' }]) }],
  ])('keeps its loading flag after %s, with the list emptied or read up to the fault', async (_, answer) => {
    // The first load brings two other records, so neither expected result, [] or [1], can be
    // mistaken for leftovers of it.
    server.answer({ json: envelope([{ cm_id: 9 }, { cm_id: 10 }]) }).answer(answer);
    const c = communityScreens();
    await c.onInit();
    expect(c.communityList).toHaveLength(2);
    await c.getCommunity();
    expect(c.isLoadingCommunity).toBe(true);
    // Tells the two rows apart: the HTTP failure carries text and no json key, so it expects an
    // empty list; the other expects record 1.
    expect(c.communityList.map((m) => m.cm_id)).toEqual('json' in answer ? [1] : []);
  });

  // Both requests are in flight at once and are answered in the reverse of the order they were
  // sent.
  it('shows only the latest of two overlapping loads, and only that one clears the flag', async () => {
    const first = heldAnswer({ json: envelope([{ cm_id: 1 }]) });
    const second = heldAnswer({ json: envelope([{ cm_id: 2 }]) });
    server.answer(first.answer).answer(second.answer);
    const c = communityScreens();
    const older = c.getCommunity();
    const newer = c.getCommunity({ search: 'b' });
    second.release();
    await newer;
    expect(c.communityList.map((m) => m.cm_id)).toEqual([2]);
    first.release();
    // The older load must be waited for here, or the checks below would run before its late answer
    // could overwrite the list. Settling accepts a rejection as well.
    await settled(older);
    expect(c.communityList.map((m) => m.cm_id)).toEqual([2]);
    expect(c.isLoadingCommunity).toBe(false);
  });
});

describe('community detail', () => {
  // Badges sit 30 apart and stop at seven, so ten members end at 6 × 30 = 180, while three give 0,
  // 30 and 60. No members give an empty strip, not an error.
  it.each([
    [10, [0, 30, 60, 90, 120, 150, 180]],
    [3, [0, 30, 60]],
    [0, []],
  ])('gives %i members badges at %j, for the screen argument', async (count, offsets) => {
    // No id is passed to the load below, so the 5 it sends has to come from this argument.
    openWith(5);
    server.answer({ json: envelope({ cm_id: 5, is_joined: 1, member: names(count) }) });
    const c = communityScreens();
    await c.getDetailCommunity();
    expect(server.requests[0].json).toEqual({ cm_id: 5 });
    expect(c.memberAvatars.map((b) => b.left)).toEqual(offsets);
    expect(c.memberAvatars.map((b) => b.name)).toEqual(
      names(count)
        .slice(0, 7)
        .map((m) => m.user_name),
    );
    expect(c.isLoadingDetailCommunity).toBe(false);
    expect(c.communityDetail.cm_id).toBe(5);
  });

  it('gives a member with an empty name a badge without a letter and goes on; colours stay until reloaded', async () => {
    openWith(5);
    const members = [{ user_name: 'Ayu' }, { user_name: '' }, { user_name: 'Budi' }];
    server.answer({ json: envelope({ cm_id: 5, member: members }) });
    const c = communityScreens();
    await c.getDetailCommunity();
    expect(c.memberAvatars.map((b) => b.name)).toEqual(['Ayu', '', 'Budi']);
    // The strip is read twice with no load in between. A colour drawn at each read, rather than
    // once when the strip is built, could differ here.
    const colours = c.memberAvatars.map((b) => b.color);
    expect(c.memberAvatars.map((b) => b.color)).toEqual(colours);
  });

  it('after a failed load shows the held detail of the same community, but not that of another', async () => {
    openWith(5);
    // The three answers serve the three loads in turn: a good one, an HTTP failure, and one whose
    // cm_id is a word where a number is needed.
    server
      .answer({ json: envelope({ cm_id: 5, cm_name: 'Bogor' }) })
      .answer({ status: 500, text: 'down', contentType: 'text/plain' })
      .answer({ json: envelope({ cm_id: 'six' }) });
    const c = communityScreens();
    await c.getDetailCommunity();
    await c.getDetailCommunity();
    // The held detail is of community 5 and so is the failed reload, so it may stay on show and
    // the spinner goes.
    expect(c.isLoadingDetailCommunity).toBe(false);
    expect(c.communityDetail.cm_name).toBe('Bogor');
    // Now the id asked for is 6 while the held detail is still 5, so the flag stays on rather than
    // letting Bogor pass for another community.
    await c.getDetailCommunity(6);
    expect(c.isLoadingDetailCommunity).toBe(true);
    // Three loads give one dialog: the HTTP failure raises it, the unreadable answer adds none.
    expect(await screen.findAllByText(errorText)).toHaveLength(1);
  });

  it('after an unreadable answer shows the held detail of the same community without a dialog', async () => {
    openWith(5);
    server
      .answer({ json: envelope({ cm_id: 5, cm_name: 'Bogor' }) })
      .answer({ json: envelope({ cm_id: 'five' }) });
    // The second answer arrives with a good HTTP status and fails while being read, which is why
    // no error dialog is expected at the end.
    const c = communityScreens();
    await c.getDetailCommunity();
    await c.getDetailCommunity();
    expect(c.isLoadingDetailCommunity).toBe(false);
    expect(c.communityDetail.cm_name).toBe('Bogor');
    expect(screen.queryByText(errorText)).toBeNull();
  });

  it('shows only the latest of two overlapping loads', async () => {
    // The older answer has two members and the newer one, so the strip's length shows which of
    // them built it.
    const first = heldAnswer({ json: envelope({ cm_id: 1, member: names(2) }) });
    server.answer(first.answer).answer({ json: envelope({ cm_id: 2, member: names(1) }) });
    const c = communityScreens();
    const older = c.getDetailCommunity(1);
    await c.getDetailCommunity(2);
    first.release();
    await settled(older);
    expect(c.communityDetail.cm_id).toBe(2);
    expect(c.memberAvatars).toHaveLength(1);
  });
});

describe('event detail', () => {
  // Unlike the community's detail, which posts its id in a body, the event's travels in the
  // address.
  it('asks by the screen argument and builds the players strip, keeping the spinner after a failure', async () => {
    openWith(9);
    server
      .answer({ json: envelope({ ec_id: 9, member: [{ mc_user_id: 1 }, { user_name: 'Ayu' }] }) })
      .answer({ status: 404, json: envelope('This event does not exist', 404) });
    const c = communityScreens();
    await c.getDetailEvent();
    expect(requested()).toEqual(['GET /community/event/detail?ec_id=9']);
    // An absent name reads as the word null, like every absent value a screen prints.
    expect(c.eventMemberAvatars.map((b) => [b.name, b.left])).toEqual([
      ['null', 0],
      ['Ayu', 30],
    ]);
    expect(c.isLoadingDetailEvent).toBe(false);
    await c.getDetailEvent(10);
    expect(c.isLoadingDetailEvent).toBe(true);
    // Event 9 is still held after the load of event 10 failed, so the flag is what tells a screen
    // not to draw it as event 10.
    expect(c.eventDetail.ec_id).toBe(9);
  });

  // The strip is built apart from the detail, so it needs its own check that the late answer for
  // event 1 does not replace it.
  it('shows only the second of two events opened one after the other', async () => {
    const first = heldAnswer({ json: envelope({ ec_id: 1, member: [{ user_name: 'Old' }] }) });
    server.answer(first.answer).answer({ json: envelope({ ec_id: 2, member: [{ user_name: 'New' }] }) });
    const c = communityScreens();
    const older = c.getDetailEvent(1);
    await c.getDetailEvent(2);
    first.release();
    await settled(older);
    expect(c.eventMemberAvatars.map((b) => b.name)).toEqual(['New']);
    expect(c.isLoadingDetailEvent).toBe(false);
  });
});

describe('member list', () => {
  it.each([
    ['', { cm_id: 5 }],
    ['ay', { cm_id: 5, search: 'ay' }],
  ])('sends search %j as %j and reads the members', async (search, body) => {
    // The member list belongs to the community the screen was opened with; the call below passes
    // just the search.
    openWith(5);
    server.answer({ json: envelope({ member: [{ mc_user_id: 3, user_name: 'Ayu' }] }) });
    const c = communityScreens();
    await c.getListMember(search);
    expect(server.requests[0]).toMatchObject({ path: '/community/member', json: body });
    expect(c.memberList.map((m) => m.mc_user_id)).toEqual([3]);
    expect(c.isLoadingMember).toBe(false);
  });

  // An empty list is a finished load with nobody in it. A missing list is not an answer to the
  // question, so the flag stays on as after a failure.
  it.each([
    ['an empty list', envelope({ member: [] }), false],
    ['an answer without a list', envelope({}), true],
  ])('after %s the list is empty and the flag is %s', async (_, json, loading) => {
    server.answer({ json });
    const c = communityScreens();
    await c.getListMember('', 5);
    expect(c.memberList).toHaveLength(0);
    expect(c.isLoadingMember).toBe(loading);
  });

  it('keeps the members read before an unreadable one, the load counting as failed', async () => {
    // The 7 in the middle is no record. Reading stops there, so member 4 after it is not added
    // although it is well formed.
    server.answer({ json: envelope({ member: [{ mc_user_id: 3 }, 7, { mc_user_id: 4 }] }) });
    const c = communityScreens();
    await c.getListMember('', 5);
    expect(c.memberList.map((m) => m.mc_user_id)).toEqual([3]);
    expect(c.isLoadingMember).toBe(true);
  });
});

describe('member list loads', () => {
  // This is what happens while typing: the unfiltered load is still on its way when the search for
  // "bu" is answered, and must not undo the filter when it lands.
  it('show only the latest of two overlapping loads', async () => {
    const first = heldAnswer({ json: envelope({ member: [{ user_name: 'Everyone' }] }) });
    server.answer(first.answer).answer({ json: envelope({ member: [{ user_name: 'Budi' }] }) });
    const c = communityScreens();
    const older = c.getListMember('', 5);
    await c.getListMember('bu', 5);
    first.release();
    await settled(older);
    expect(c.memberList.map((m) => m.user_name)).toEqual(['Budi']);
    expect(c.isLoadingMember).toBe(false);
  });
});

describe('community creation', () => {
  // Compared byte by byte with the uploaded part, to show that the file reaches the server
  // unchanged.
  const photoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  // Relies on a fresh controller: togglePaid flips the flag, so one call makes it paid just
  // because it starts as false.
  function filledController(): CommunityScreens {
    const c = communityScreens();
    c.nameInput.text = 'Bogor Golfers';
    c.descriptionInput.text = 'Sunday rounds';
    c.togglePaid();
    c.setPrivacy('Private');
    // The path has a folder in front, and the upload is expected to send the bare name bogor.png.
    c.photo = new ImageFile('picked/bogor.png', new Blob([photoBytes], { type: 'image/png' }));
    return c;
  }

  // Serves both outcomes: blanks after an accepted add, the typed values after a refusal.
  const formKept = (c: CommunityScreens) => [c.nameInput.text, c.isPaid, c.privacy, c.photo.path];

  it('uploads the photo, adds the community with its address, clears the form and reloads the list', async () => {
    // The envelope status 201 is what lets the add go ahead, and the address in this answer has to
    // reappear as cm_photo.
    server
      .answer({ json: envelope('http://files.test/files/4', 201) }, { path: '/community/upload' })
      .answer({ json: envelope({ cm_id: 8 }, 201) }, { path: '/community/add' })
      .answer({ json: envelope([{ cm_id: 8 }]) }, { path: '/community' });
    const c = filledController();
    await expect(c.createCommunity()).resolves.toBe(true);
    expect(formKept(c)).toEqual(['', false, '', '']);
    expect(c.descriptionInput.text).toBe('');
    expect([c.submitDisabled, c.submitLoading]).toEqual([false, false]);
    const [upload, add] = server.requests;
    const parts = parseMultipart(upload.headers['content-type'], upload.bytes);
    // The part is labelled application/octet-stream although the blob says image/png.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, [...p.value]])).toEqual([
      ['file', 'bogor.png', 'application/octet-stream', [...photoBytes]],
    ]);
    // Compared as text, so the order of the keys and the flags being the strings "1" rather than
    // numbers or booleans count too.
    expect(add.body).toBe(
      '{"cm_name":"Bogor Golfers","cm_description":"Sunday rounds","cm_photo":"http://files.test/files/4","cm_is_paid":"1","cm_is_private":"1"}',
    );
    expect(add.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    // createCommunity starts the list reload without waiting for it, so the list may still be
    // loading when the call resolves.
    await vi.waitFor(() => expect(c.isLoadingCommunity).toBe(false));
    expect(requested().at(-1)).toBe('GET /community');
    expect(c.communityList.map((m) => m.cm_id)).toEqual([8]);
  });

  // Each row gives the upload's answer, the add's answer and the notice. Where the add is
  // undefined the upload already failed and the add must not be sent. The last row has no sentence
  // from the server, so a fixed one is shown.
  it.each([
    [
      'an upload over 2 MB',
      { status: 413, json: envelope('Too large', 413) },
      undefined,
      'Maximum file size 2MB',
    ],
    [
      'an upload answered 200 instead of 201',
      { json: envelope('Photo not stored', 200) },
      undefined,
      'Photo not stored',
    ],
    [
      'an add refused inside the envelope',
      { json: envelope('/files/4', 201) },
      { json: envelope('Community name is required', 400) },
      'Community name is required',
    ],
    [
      'an add refused with HTTP 400',
      { json: envelope('/files/4', 201) },
      { status: 400, json: envelope('The photo must be one you uploaded to this server', 400) },
      'The photo must be one you uploaded to this server',
    ],
    [
      'a server fault without an envelope',
      { status: 502, text: 'bad gateway', contentType: 'text/plain' },
      undefined,
      'Tidak dapat membuat community',
    ],
  ])('after %s shows its notice and keeps the form', async (_, upload, add, notice) => {
    server.answer(upload, { path: '/community/upload' });
    if (add) server.answer(add, { path: '/community/add' });
    const c = filledController();
    await expect(c.createCommunity()).resolves.toBe(false);
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(formKept(c)).toEqual(['Bogor Golfers', true, 'Private', 'picked/bogor.png']);
    // Both flags must come back off after a refusal, or the kept form could not be submitted
    // again.
    expect([c.submitDisabled, c.submitLoading]).toEqual([false, false]);
    expect(requested()).toEqual(
      add ? ['POST /community/upload', 'POST /community/add'] : ['POST /community/upload'],
    );
  });

  it('takes a picked photo, and keeps the earlier choice when the chooser is closed without one', async () => {
    const c = communityScreens();
    const chooser = () => document.querySelector('input[type="file"]') as HTMLInputElement;
    const picked = new File([photoBytes], 'green.png', { type: 'image/png' });
    // Not awaited yet: the promise stays open until the chooser reports a change or a cancel,
    // which the test has to fire itself.
    let picking = c.imagePicker();
    // A file input does not accept a plain array as its files, so the property is replaced on this
    // element.
    Object.defineProperty(chooser(), 'files', { value: [picked] });
    chooser().dispatchEvent(new Event('change'));
    await picking;
    expect([c.photo.path, c.photo.blob]).toEqual(['green.png', picked]);
    picking = c.imagePicker();
    // Closing without a pick makes imagePicker return before it touches the photo, so green.png
    // must survive.
    chooser().dispatchEvent(new Event('cancel'));
    await picking;
    expect([c.photo.path, c.photo.blob]).toEqual(['green.png', picked]);
  });

  // The photo is checked before the submit flags are set and before a request is made, so the form
  // is never busy.
  it('without a photo sends nothing and asks for one at the photo, leaving the form as it was', async () => {
    const c = communityScreens();
    c.nameInput.text = 'Bogor Golfers';
    await expect(c.createCommunity()).resolves.toBe(false);
    expect(c.photoMessage).toBe('Choose a photo for the community');
    expect([c.nameInput.text, c.submitDisabled, c.submitLoading]).toEqual(['Bogor Golfers', false, false]);
    expect(screen.queryByText(errorText)).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('event creation', () => {
  // The course is left at nothingChosen, so a test that sets none sends ec_cr_id as null. The
  // chosen round type, 2, goes out as mt_id.
  function eventForm(): [CommunityScreens, AddScoreController] {
    const c = communityScreens();
    c.eventTitleInput.text = 'Sunday Cup';
    // Months count from 0 in a Date, so 2 is March: shown as "March 05, 2024", sent as "2024-03-05
    // 00:00:00.000".
    c.setEventDate(new Date(2024, 2, 5));
    c.togglePaid();
    const addScore = new AddScoreController();
    addScore.selectedRoundTypeId = 2;
    return [c, addScore];
  }

  // The last column is the end of the expected body. Paid goes out as the string "1" or "0", the
  // course as a bare number or null, not as the 10101 that stands for nothing chosen.
  it.each([
    ['a paid event on a course', true, 4, '"ec_is_paid":"1","ec_cr_id":4'],
    ['a free event without a course', false, undefined, '"ec_is_paid":"0","ec_cr_id":null'],
  ])('sends %s, reloads the community, clears the form', async (_, paid, courseId, tail) => {
    server
      .answer({ json: envelope({ ec_id: 3 }, 201) }, { path: '/community/event' })
      .answer({ json: envelope({ cm_id: 5, events: [{ ec_id: 3 }] }) }, { path: '/community/detail' });
    const [c, addScore] = eventForm();
    // eventForm has already switched the event to paid, so a second toggle makes it free.
    if (!paid) c.togglePaid();
    if (courseId !== undefined) addScore.selectedCourseId = courseId;
    expect(c.eventDateInput.text).toBe('March 05, 2024');
    await expect(c.createEvent(5, addScore)).resolves.toBe(true);
    // createEvent waits for the detail reload before it clears the form, so both requests are on
    // record as soon as it resolves.
    const [sent, reload] = server.requests;
    expect(sent.body).toBe(
      `{"cm_id":5,"mt_id":2,"ec_name":"Sunday Cup","ec_description":"","ec_date":"2024-03-05 00:00:00.000","ec_coord_name":"",${tail}}`,
    );
    expect(c.isPaid).toBe(false);
    expect(sent.headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    expect(reload.json).toEqual({ cm_id: 5 });
    expect([c.eventTitleInput.text, c.eventDateInput.text, c.eventDate]).toEqual(['', '', '']);
    expect(c.communityDetail.events?.map((e) => e.ec_id)).toEqual([3]);
  });

  // The first two rows bring the same refusal, once as the HTTP status and once inside the
  // envelope, and must look alike to the user. In the third the server's "boom" is not shown; the
  // general error text is.
  it.each([
    [
      'HTTP 400',
      { status: 400, json: envelope('Choose a date for the event', 400) },
      'Choose a date for the event',
    ],
    ['the envelope', { json: envelope('Choose a date for the event', 400) }, 'Choose a date for the event'],
    ['no sentence', { status: 500, json: envelope('boom', 500) }, errorText],
  ])('after a refusal in %s shows the reason and keeps the form', async (_, answer, shown) => {
    server.answer(answer);
    const [c, addScore] = eventForm();
    await expect(c.createEvent(5, addScore)).resolves.toBe(false);
    expect(await screen.findByText(shown)).toBeTruthy();
    expect([c.eventTitleInput.text, c.eventDate, c.submitDisabled]).toEqual([
      'Sunday Cup',
      '2024-03-05 00:00:00.000',
      false,
    ]);
    // One request means that the refused event did not reload the community.
    expect(server.requests).toHaveLength(1);
  });
});

describe('joins and invitations', () => {
  it('joins a community, busy until answered, then reloads the list and the detail it started with', async () => {
    // Held so that the busy flags can be seen while the join is on its way.
    const join = heldAnswer({
      json: envelope('Your request to join has been sent to the administrators', 201),
    });
    server
      .answer(join.answer, { path: '/community/invite' })
      .answer({ json: envelope([{ cm_id: 5, is_joined: 2 }]) }, { path: '/community' })
      .answer({ json: envelope({ cm_id: 5, is_joined: 0 }) }, { path: '/community/detail' });
    const c = communityScreens();
    const joining = c.joinCommunity({ id: 5 });
    // Lets the pending promise steps run, so the join is really under way when the flags are read.
    await act(async () => {});
    expect([c.actionDisabled, c.actionLoading]).toEqual([true, true]);
    // Pressed while the first join is busy, this must send nothing: community 6 appears in no
    // request below.
    await c.joinCommunity({ id: 6 });
    // Another screen opens before the answer comes. The reload must still ask for 5, the community
    // the join began with, not for 99.
    openWith(99);
    join.release();
    await settled(joining);
    expect([c.actionDisabled, c.actionLoading]).toEqual([false, false]);
    expect(server.requests[0].json).toEqual({ cm_id: 5, user_id: 7 });
    expect(requested()).toEqual(['POST /community/invite', 'GET /community', 'POST /community/detail']);
    expect(server.requests[2].json).toEqual({ cm_id: 5 });
    expect(await screen.findByText('Your request to join has been sent to the administrators')).toBeTruthy();
  });

  it.each([
    [
      'a refusal with HTTP 403',
      { status: 403, json: envelope('Only members of the community can join its events', 403) },
      'Only members of the community can join its events',
    ],
    ['a failed exchange', { status: 500, json: envelope('boom', 500) }, errorText],
  ])('after %s tells the user and reloads nothing', async (_, answer, shown) => {
    server.answer(answer);
    const c = communityScreens();
    openWith(5);
    // With the community undefined, the screen's argument 5 is sent as cm_id. Passing null means
    // something else: it goes out as null, as the last test shows.
    await c.joinEvent(undefined, 3);
    expect(server.requests[0].json).toEqual({ cm_id: 5, user_id: 7, ec_id: 3 });
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(server.requests).toHaveLength(1);
    // The mark of the event being joined must be cleared after a failure too, or its button would
    // stay busy.
    expect(c.joiningEventId).toBeUndefined();
  });

  it.each([
    [
      'approved',
      { json: envelope('The player is now a member of the community', 201) },
      'The player is now a member of the community',
      ['/community/request/approve', '/community/detail'],
    ],
    [
      'refused with HTTP 403',
      { status: 403, json: envelope('Only an administrator of this community can let players in', 403) },
      'Only an administrator of this community can let players in',
      ['/community/request/approve'],
    ],
  ])(
    'a join request %s shows the server sentence; only an approval reloads the detail',
    async (_, answer, shown, paths) => {
      server.answer(answer, { path: '/community/request/approve' });
      // Scripted for the refused row as well, so that an unwanted reload would be answered and
      // show up as an extra path.
      server.answer({ json: envelope({ cm_id: 5, is_joined: 1 }) }, { path: '/community/detail' });
      const c = communityScreens();
      await c.approveJoinRequest(5, 12);
      // The 12 is the player being let in, not the signed-in user, whose stored id is 7.
      expect(server.requests[0].json).toEqual({ cm_id: 5, user_id: 12 });
      expect(server.requests.map((r) => r.path)).toEqual(paths);
      expect(await screen.findByText(shown)).toBeTruthy();
      expect([c.actionDisabled, c.actionLoading]).toEqual([false, false]);
    },
  );

  it('makes a member an administrator, then reloads members and detail of the community it started with', async () => {
    openWith(5);
    const invite = heldAnswer({ json: envelope('The member is now an administrator', 201) });
    server
      .answer(invite.answer, { path: '/community/invite/admin' })
      .answer({ json: envelope({ member: [] }) }, { path: '/community/member' })
      .answer({ json: envelope({ cm_id: 5 }) }, { path: '/community/detail' });
    const c = communityScreens();
    const inviting = c.inviteAdmin(12);
    // The argument changes while the invitation is unanswered, so the community must have been
    // remembered at the start for both reloads to ask for 5.
    openWith(99);
    invite.release();
    await settled(inviting);
    expect(server.requests.map((r) => [r.path, r.json])).toEqual([
      ['/community/invite/admin', { cm_id: 5, user_id: 12 }],
      ['/community/member', { cm_id: 5 }],
      ['/community/detail', { cm_id: 5 }],
    ]);
    expect(await screen.findByText('The member is now an administrator')).toBeTruthy();
  });

  it('joins an event from its detail without a community, reloading the held community that lists it', async () => {
    // The two answers for the detail path are used in turn: the first for the opening load, the
    // second, with is_joined set, for the reload after the join.
    server
      .answer({ json: envelope({ cm_id: 5, events: [{ ec_id: 3 }] }) }, { path: '/community/detail' })
      .answer({ json: envelope('You have joined the event', 201) }, { path: '/community/event/invite' })
      .answer(
        { json: envelope({ cm_id: 5, events: [{ ec_id: 3, is_joined: 1 }] }) },
        { path: '/community/detail' },
      )
      .answer({ json: envelope({ ec_id: 3, is_joined: 1 }) }, { path: '/community/event/detail' });
    const c = communityScreens();
    await c.getDetailCommunity(5);
    // The argument is now an event's id, so it must not be taken for a community: the join sends
    // cm_id null, and the reload uses the held community 5.
    openWith(3);
    const joining = c.joinEvent(null, 3);
    // A second press before the first has settled; the list below has a single invite, so this one
    // sent nothing.
    await c.joinEvent(null, 3);
    await settled(joining);
    // The first request, the opening load, is skipped. The event's detail is a GET with its id in
    // the address, hence no body.
    expect(server.requests.slice(1).map((r) => [r.path, r.json])).toEqual([
      ['/community/event/invite', { cm_id: null, user_id: 7, ec_id: 3 }],
      ['/community/detail', { cm_id: 5 }],
      ['/community/event/detail?ec_id=3', undefined],
    ]);
    expect(c.eventDetail.is_joined).toBe(1);
  });
});
