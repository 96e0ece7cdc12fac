/*
 * Drives the community routes of a listening server and checks the HTTP status, the envelope's own
 * status and the data of each answer. One server and two accounts, owner and other, are set up
 * once and shared by most tests, so rows pile up; tests therefore create their own communities,
 * look them up by id and compare counts before and after. Rounds for the event rankings are
 * written straight to the database, which lets a test choose their day. The demo community gets a
 * server of its own because its listing is compared exactly, and the date cases call the parser
 * without any request.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoCommunity } from '../src/db/demo_seed.js';
import { formatLocalDateTime, parseEventDate, utcDateTime } from '../src/domain/clock.js';
import { changeRanking } from '../src/repositories/leaderboard.js';
import { addRound } from '../src/repositories/scores.js';
import { imageBytes, type SignedUp, samplePicture, startTestServer, type TestServer } from './helpers.js';

/**
 * The refusal cases below cut the signature from these bytes or pad them, so this has to stay a
 * picture the server accepts.
 */
const PNG = imageBytes('png', 600);

/**
 * http is the response's status and status the one inside the envelope; they differ on success, as
 * in HTTP 200 with 201 for something created. data is loosely typed because it holds a sentence on
 * refusal and an object, a list or an address otherwise.
 */
interface Answer {
  http: number;
  status: number;
  data: any;
}

let server: TestServer;
let owner: SignedUp;
let other: SignedUp;

/**
 * Leaving the payload out sends neither body nor content type, which GET needs because fetch
 * refuses a body there. A payload of null is different: it is sent as the JSON text null, and the
 * wrong-shape cases rely on that.
 */
async function call(user: SignedUp, method: 'GET' | 'POST', url: string, payload?: unknown): Promise<Answer> {
  const sends = payload !== undefined;
  const response = await fetch(`${server.baseUrl}${url}`, {
    method,
    headers: { Authorization: user.token, ...(sends ? { 'Content-Type': 'application/json' } : {}) },
    body: sends ? JSON.stringify(payload) : undefined,
  });
  const body = (await response.json()) as { vexaResult: { status: number; data: any } };
  return { http: response.status, status: body.vexaResult.status, data: body.vexaResult.data };
}

const post = (user: SignedUp, url: string, payload?: unknown) => call(user, 'POST', url, payload);
const get = (user: SignedUp, url: string) => call(user, 'GET', url);

async function upload(user: SignedUp, bytes: Buffer, name = 'photo.png'): Promise<Answer> {
  const form = new FormData();
  // The part is declared as application/octet-stream, so the type the picture is later served with
  // cannot be an echo of the declared one. No Content-Type header is set on the request either:
  // fetch writes it itself, with the boundary of the form.
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), name);
  const response = await fetch(`${server.baseUrl}/community/upload`, {
    method: 'POST',
    headers: { Authorization: user.token },
    body: form,
  });
  const body = (await response.json()) as { vexaResult: { status: number; data: any } };
  return { http: response.status, status: body.vexaResult.status, data: body.vexaResult.data };
}

let nameSeq = 0;
/**
 * Creates a community with sound default fields and returns its id. The given fields are spread
 * last and so replace the defaults, including the generated name. The expectation inside makes a
 * failed creation show up here and not in a later step of the caller.
 */
async function createCommunity(user: SignedUp, fields: Record<string, unknown> = {}): Promise<number> {
  nameSeq += 1;
  const created = await post(user, '/community/add', {
    cm_name: `Club ${nameSeq} ${Math.random().toString(36).slice(2, 8)}`,
    cm_description: 'Sunday fourballs',
    cm_photo: '',
    cm_is_paid: '0',
    cm_is_private: '0',
    ...fields,
  });
  expect(created).toMatchObject({ http: 200, status: 201 });
  return created.data.cm_id;
}

async function rowCount(
  table: 'communities' | 'community_members' | 'community_events' | 'community_event_members',
): Promise<number> {
  const row = await server.db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as text, whatever the type parameter says; Number() keeps
  // the comparisons numeric.
  return Number(row.n);
}

const communityCount = () => rowCount('communities');

// The two names are part of the expectations further down, in member lists, join requests,
// rankings and a search for oscar. Changing them here breaks those tests.
beforeAll(async () => {
  server = await startTestServer();
  owner = await server.signUp({ name: 'Owner Olivia' });
  other = await server.signUp({ name: 'Other Oscar' });
});
afterAll(() => server.close());

describe('creating a community', () => {
  it('uploads a photo, creates the community and makes the creator member and administrator', async () => {
    const photo = await upload(owner, PNG);
    expect(photo).toMatchObject({ http: 200, status: 201 });
    expect(photo.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\/[0-9a-f]{32}$/);
    // No Authorization header is sent: a picture's address is enough to fetch it.
    const served = await fetch(photo.data);
    expect(served.headers.get('content-type')).toContain('image/png');

    // The blanks around the name are there to be trimmed; the answer and both later reads must
    // show it without them.
    const created = await post(owner, '/community/add', {
      cm_name: '  Bogor Birdies  ',
      cm_description: 'Weekend rounds',
      cm_photo: photo.data,
      cm_is_paid: '1',
      cm_is_private: '0',
    });
    expect(created).toMatchObject({ http: 200, status: 201 });
    expect(created.data).toMatchObject({
      cm_name: 'Bogor Birdies',
      cm_photo: photo.data,
      cm_total_member: 1,
    });

    const mine = await post(owner, '/community/user');
    // The owner may belong to communities of other tests, so the entry is found by its id and not
    // by position.
    expect(mine.data.find((c: any) => c.cm_id === created.data.cm_id)).toMatchObject({
      cm_name: 'Bogor Birdies',
      cm_photo: photo.data,
      cm_total_member: 1,
    });
    const detail = await post(owner, '/community/detail', { cm_id: created.data.cm_id });
    expect(detail.data).toMatchObject({ is_joined: 1, cm_is_paid: 1, cm_is_private: 0, is_admin: 1 });
    // Creating adds the creator both as administrator and as member, with one row in each list.
    // The e-mail is filled in because the owner is looking at their own row.
    expect(detail.data.admin).toEqual([
      expect.objectContaining({
        ac_user_id: owner.userId,
        user_name: 'Owner Olivia',
        user_email: owner.email,
      }),
    ]);
    expect(detail.data.member.map((m: any) => m.mc_user_id)).toEqual([owner.userId]);
    expect(detail.data.events).toEqual([]);
  });

  it('refuses bodies it cannot use with a sentence and creates nothing', async () => {
    // This is a real address on this very server, but uploaded by the other account. It must be
    // refused with the same sentence as a foreign address, so who uploaded the photo counts and
    // not just where it lies.
    const othersPhoto = (await upload(other, PNG)).data;
    const before = await communityCount();
    // Each body breaks one rule. The long name is one character over the limit of 100, and a
    // number as the name gets a sentence about the name, not the general one for requests of the
    // wrong shape.
    for (const [body, sentence] of [
      [{ cm_name: '   ' }, 'Community name is required'],
      [{ cm_name: 'x'.repeat(101) }, 'Community name must be at most 100 characters'],
      [{ cm_name: 'Ok', cm_is_paid: '2' }, 'Paid community must be "0" or "1"'],
      [{ cm_name: 'Ok', cm_is_private: 'yes' }, 'Private community must be "0" or "1"'],
      [
        { cm_name: 'Ok', cm_photo: 'https://example.com/cat.png' },
        'The photo must be one you uploaded to this server',
      ],
      [{ cm_name: 'Ok', cm_photo: othersPhoto }, 'The photo must be one you uploaded to this server'],
      [{ cm_name: 42 }, 'Community name must be text'],
    ] as const) {
      const answer = await post(owner, '/community/add', body);
      expect(answer, JSON.stringify(body)).toEqual({ http: 400, status: 400, data: sentence });
    }
    // Comparing with the count from before works whatever other tests have created.
    expect(await communityCount()).toBe(before);
  });

  // The third case begins with the eight signature bytes of a PNG and goes on with 300 bytes that
  // are no picture, so looking at the signature alone would let it through. The last begins with a
  // whole PNG and is refused for its size, hence 413 and not 400.
  it.each([
    ['a file that is not an image', Buffer.from('%PDF-1.7 not a picture'), 400],
    ['an empty file', Buffer.alloc(0), 400],
    ['a PNG signature before random bytes', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(300, 7)]), 400],
    ['a 3 MB picture', Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_what, bytes, http) => {
    const before = await server.db.selectFrom('files').select('file_id').execute();
    const answer = await upload(owner, bytes);
    expect(answer.http).toBe(http);
    expect(typeof answer.data).toBe('string');
    // Only the number of rows is compared: a refused upload must leave no trace in the table,
    // which already holds files of earlier tests.
    expect(await server.db.selectFrom('files').select('file_id').execute()).toHaveLength(before.length);
  });

  it.each(['jpeg', 'png', 'webp'] as const)(
    'stores a %s without its EXIF, GPS position or trailing bytes, turned upright',
    async (kind) => {
      // 8 wide and 4 high, marked as shot with the camera turned a quarter (orientation 6).
      const shot = await sharp(await samplePicture(kind, 8, 4))
        [kind]()
        .withExif({
          IFD0: { Copyright: 'Budi Private Camera' },
          IFD3: {
            GPSLatitudeRef: 'S',
            GPSLatitude: '6/1 17/1 0/1',
            GPSLongitudeRef: 'E',
            GPSLongitude: '106/1 47/1 0/1',
          },
        })
        .withMetadata({ orientation: 6 })
        .toBuffer();
      // Image decoders stop at the end of the picture, so the text behind it does not spoil the
      // file. A server that stored the bytes as received would keep it.
      const sent = Buffer.concat([shot, Buffer.from('HIDDEN-TRAILER-TEXT')]);
      // Makes sure the EXIF block is in what is sent; without it the checks for its absence below
      // would pass for nothing.
      expect((await sharp(sent).metadata()).exif).toBeDefined();
      const photo = await upload(owner, sent, `shot.${kind}`);
      expect(photo.status).toBe(201);
      const stored = Buffer.from(await (await fetch(photo.data)).arrayBuffer());
      const meta = await sharp(stored).metadata();
      // Turning 8 by 4 a quarter gives 4 by 8. Had the orientation mark been dropped without
      // turning the pixels, the width would still be 8 and the picture would lie on its side.
      expect(meta).toMatchObject({ format: kind, width: 4, height: 8 });
      expect(meta.exif).toBeUndefined();
      // The raw bytes are searched as well, because metadata() reports only the blocks it can read
      // and would not mention text left behind the picture.
      for (const hidden of ['Exif', 'Budi Private Camera', 'HIDDEN-TRAILER-TEXT'])
        expect(stored.includes(hidden), hidden).toBe(false);
    },
  );

  // The body alone would do for a community; only the Authorization header is missing.
  it('needs a session', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/community/add',
      payload: { cm_name: 'X' },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('listing and searching communities', () => {
  it('matches names case-insensitively and takes % and _ literally', async () => {
    // A random tag in each name keeps this test's communities apart from the others on the shared
    // server.
    const tag = Math.random().toString(36).slice(2, 8);
    const names = [`Pro_${tag} Club`, `Pro${tag}x Club`, `100% ${tag}`, `<b>${tag}</b>`];
    for (const cm_name of names) await createCommunity(owner, { cm_name });
    // Searches as an account that belongs to none of these communities, and sorts the names so
    // that the order of the answer does not matter.
    const search = async (text: string) =>
      (await get(other, `/community?search=${encodeURIComponent(text)}`)).data
        .map((c: any) => c.cm_name)
        .sort();
    expect(await search(`PRO_${tag.toUpperCase()}`)).toEqual([`Pro_${tag} Club`]);
    expect(await search(`100%`)).toEqual([`100% ${tag}`]);
    expect(await search(`<b>${tag}`)).toEqual([`<b>${tag}</b>`]);
    // A quote in the search is ordinary text: no name contains this whole string, so nothing is
    // found.
    expect(await search(`${tag}' OR '1'='1`)).toEqual([]);
    const all = (await get(other, '/community')).data;
    // Only a lower bound holds, as communities of earlier tests are listed too. is_joined is 0 for
    // an outsider, 1 for a member and 2 for someone whose request is waiting.
    expect(all.length).toBeGreaterThanOrEqual(names.length);
    expect(all.every((c: any) => c.is_joined === 0 || c.is_joined === 1 || c.is_joined === 2)).toBe(true);
  });
});

describe('joining', () => {
  it('joins a public community at once, once, and only for oneself', async () => {
    const cmId = await createCommunity(owner);
    // Even the community's administrator cannot join someone else this way; the user id must be
    // the caller's own.
    const forged = await post(owner, '/community/invite', { cm_id: cmId, user_id: other.userId });
    expect(forged).toMatchObject({ http: 403, status: 403 });

    expect(await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId })).toMatchObject({
      http: 200,
      status: 201,
    });
    // Asking again is not an error: the envelope says 200 where the first call said 201. The
    // member count of 2 below shows that the repeat added no second row.
    expect(await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId })).toMatchObject({
      http: 200,
      status: 200,
    });
    const listed = (await get(other, '/community')).data.find((c: any) => c.cm_id === cmId);
    expect(listed).toMatchObject({ is_joined: 1, cm_total_member: 2 });
    expect(await post(other, '/community/invite', { cm_id: 999999, user_id: other.userId })).toMatchObject({
      http: 404,
    });
  });

  it('lets only an administrator, not a plain member, approve a join request', async () => {
    const cmId = await createCommunity(owner, { cm_is_private: '1' });
    const member = await server.signUp();
    const asker = await server.signUp();
    // For a private community the same call only files a request, yet also answers 201. Both
    // players are therefore still outside when the approvals begin.
    for (const user of [member, asker]) {
      expect(await post(user, '/community/invite', { cm_id: cmId, user_id: user.userId })).toMatchObject({
        status: 201,
      });
    }
    expect(
      await post(owner, '/community/request/approve', { cm_id: cmId, user_id: member.userId }),
    ).toMatchObject({ status: 201 });

    expect(
      await post(member, '/community/request/approve', { cm_id: cmId, user_id: asker.userId }),
    ).toMatchObject({ http: 403 });
    // Administering another community gives no say over this one.
    const elsewhere = await server.signUp();
    await createCommunity(elsewhere);
    expect(
      await post(elsewhere, '/community/request/approve', { cm_id: cmId, user_id: asker.userId }),
    ).toMatchObject({ http: 403 });
    // After the three refused or foreign attempts the request is still open: is_joined stays 2,
    // and the count of 2 covers the owner and the approved member, not the asker.
    const still = (await get(asker, '/community')).data.find((c: any) => c.cm_id === cmId);
    expect(still).toMatchObject({ is_joined: 2, cm_total_member: 2 });
  });

  it('lists under POST /community/user only the communities the caller belongs to', async () => {
    // A fresh account is needed for an exact list, since owner and other already belong to
    // communities of earlier tests.
    const caller = await server.signUp();
    const own = await createCommunity(caller);
    const joined = await createCommunity(owner);
    const never = await createCommunity(owner);
    expect(await post(caller, '/community/invite', { cm_id: joined, user_id: caller.userId })).toMatchObject({
      status: 201,
    });
    const listed = (await post(caller, '/community/user')).data.map((c: any) => c.cm_id);
    // Both sides are sorted by number. The default sort compares as text and would put 10 before
    // 9.
    expect([...listed].sort((a: number, b: number) => a - b)).toEqual([own, joined].sort((a, b) => a - b));
    expect(listed).not.toContain(never);
  });

  it('keeps a private community closed until an administrator approves the request', async () => {
    const cmId = await createCommunity(owner, { cm_is_private: '1', cm_description: 'Members only notes' });
    const outsider = await post(other, '/community/detail', { cm_id: cmId });
    // An outsider still gets a successful answer, with the description, members and events
    // emptied. The administrator is named, but with a blank e-mail and a null phone.
    expect(outsider.data).toMatchObject({ is_joined: 0, cm_description: '', member: [], events: [] });
    expect(outsider.data.admin).toEqual([
      expect.objectContaining({ ac_user_id: owner.userId, user_email: '', user_phone: null }),
    ]);

    expect(await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId })).toMatchObject({
      status: 201,
    });
    // A waiting request changes is_joined to 2 and nothing else: the count stays at the owner
    // alone, and the description and member list stay closed.
    const pending = (await get(other, '/community')).data.find((c: any) => c.cm_id === cmId);
    expect(pending).toMatchObject({ is_joined: 2, cm_total_member: 1, cm_description: '' });
    expect(await post(other, '/community/member', { cm_id: cmId })).toMatchObject({ http: 403 });

    const third = await server.signUp();
    expect(
      await post(third, '/community/request/approve', { cm_id: cmId, user_id: other.userId }),
    ).toMatchObject({
      http: 403,
    });
    // The two refusals have different grounds. A caller who does not administer the community gets
    // 403; an administrator who names a player without an open request gets 400.
    expect(
      await post(owner, '/community/request/approve', { cm_id: cmId, user_id: third.userId }),
    ).toMatchObject({
      http: 400,
    });
    const adminView = await post(owner, '/community/detail', { cm_id: cmId });
    expect(adminView.data.join_requests).toEqual([{ user_id: other.userId, user_name: 'Other Oscar' }]);
    expect(
      await post(owner, '/community/request/approve', { cm_id: cmId, user_id: other.userId }),
    ).toMatchObject({
      status: 201,
    });
    const inside = await post(other, '/community/detail', { cm_id: cmId });
    expect(inside.data).toMatchObject({
      is_joined: 1,
      cm_description: 'Members only notes',
      cm_total_member: 2,
    });
    // For a plain member the field is absent, not an empty list. Only the administrator's view
    // above carries the waiting requests.
    expect(inside.data.join_requests).toBeUndefined();
  });

  it('lets an administrator of one community let no one into another, nor admit a player who asked another', async () => {
    const adminA = await server.signUp({ name: 'Admin Of A' });
    const adminB = await server.signUp({ name: 'Admin Of B' });
    const asker = await server.signUp({ name: 'Asks For B' });
    const clubA = await createCommunity(adminA, { cm_is_private: '1' });
    const clubB = await createCommunity(adminB, { cm_is_private: '1' });
    expect((await post(asker, '/community/invite', { cm_id: clubB, user_id: asker.userId })).status).toBe(
      201,
    );
    // Reads the membership rows directly, as the ids of the communities the player is in. A
    // waiting request is not among them, so the list is empty until the right administrator
    // approves.
    const standing = async () =>
      (
        await server.db
          .selectFrom('community_members')
          .select('mc_cm_id')
          .where('mc_user_id', '=', asker.userId)
          .execute()
      ).map((row) => row.mc_cm_id);

    // A's administrator answers B's request: not theirs to answer.
    const intoB = await post(adminA, '/community/request/approve', { cm_id: clubB, user_id: asker.userId });
    expect([intoB.http, intoB.data]).toEqual([
      403,
      'Only an administrator of this community can let players in',
    ]);
    // Nor can the request to B bring the player into A.
    const intoA = await post(adminA, '/community/request/approve', { cm_id: clubA, user_id: asker.userId });
    expect([intoA.http, intoA.data]).toEqual([400, 'This player has not asked to join the community']);
    expect(await standing()).toEqual([]);
    // Nor can A's administrator make them an administrator of either.
    for (const [cmId, http] of [
      [clubA, 400],
      [clubB, 403],
    ])
      expect(
        (await post(adminA, '/community/invite/admin', { cm_id: cmId, user_id: asker.userId })).http,
      ).toBe(http);
    // B's request is still waiting for B's administrator, who lets the player in.
    const waiting = await post(adminB, '/community/detail', { cm_id: clubB });
    // The refused attempts through the other club must not have used up or removed the request.
    expect(waiting.data.join_requests).toEqual([{ user_id: asker.userId, user_name: 'Asks For B' }]);
    expect(
      (await post(adminB, '/community/request/approve', { cm_id: clubB, user_id: asker.userId })).status,
    ).toBe(201);
    expect(await standing()).toEqual([clubB]);
  });
});

describe('members and administrators', () => {
  it("never show a player another member's e-mail or phone, only their own", async () => {
    const cmId = await createCommunity(owner);
    // The phone number stays on the shared owner account after this test. Later tests that compare
    // phones look at the owner through the other account, where it must be null.
    await server.db
      .updateTable('users')
      .set({ user_phone: '+62 812 555 0101' })
      .where('user_id', '=', owner.userId)
      .execute();
    // Anyone may join a public community: joining must not hand out its members' addresses.
    await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId });
    // Reduces rows to id, e-mail and phone. The id column is passed in because administrators
    // carry it as ac_user_id and members as mc_user_id.
    const contacts = (rows: any[], id: string) => rows.map((r) => [r[id], r.user_email, r.user_phone]);
    const seenByOther = (await post(other, '/community/detail', { cm_id: cmId })).data;
    expect(contacts(seenByOther.admin, 'ac_user_id')).toEqual([[owner.userId, '', null]]);
    // The null phone in the caller's own row is simply one never entered; it is the owner's row,
    // which has a number stored, that shows the hiding.
    expect(contacts(seenByOther.member, 'mc_user_id')).toEqual([
      [owner.userId, '', null],
      [other.userId, other.email, null],
    ]);
    const listByOther = (await post(other, '/community/member', { cm_id: cmId })).data.member;
    expect(contacts(listByOther, 'mc_user_id')).toEqual([
      [owner.userId, '', null],
      [other.userId, other.email, null],
    ]);
    // The same list read by the owner turns the picture round: now the owner's contacts are filled
    // in and the other player's are blank, so the hiding depends on who asks.
    const listByOwner = (await post(owner, '/community/member', { cm_id: cmId })).data.member;
    expect(contacts(listByOwner, 'mc_user_id')).toEqual([
      [owner.userId, owner.email, '+62 812 555 0101'],
      [other.userId, '', null],
    ]);
    const seenByOwner = (await post(owner, '/community/detail', { cm_id: cmId })).data;
    expect(contacts(seenByOwner.admin, 'ac_user_id')).toEqual([
      [owner.userId, owner.email, '+62 812 555 0101'],
    ]);
  });

  it('lists members to members only, with a name search', async () => {
    const cmId = await createCommunity(owner);
    // This community is public, yet its member list is still refused to someone who has not
    // joined.
    expect(await post(other, '/community/member', { cm_id: cmId })).toMatchObject({ http: 403 });
    await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId });
    const all = await post(other, '/community/member', { cm_id: cmId });
    // The whole rows are compared, so a field added to or dropped from the answer fails here, as
    // does a change of order: the creator first, then whoever joined.
    expect(all.data.member).toEqual([
      {
        mc_user_id: owner.userId,
        user_name: 'Owner Olivia',
        user_email: '',
        user_phone: null,
        is_paid: 0,
        is_active: 1,
      },
      {
        mc_user_id: other.userId,
        user_name: 'Other Oscar',
        user_email: other.email,
        user_phone: null,
        is_paid: 0,
        is_active: 1,
      },
    ]);
    const found = await post(other, '/community/member', { cm_id: cmId, search: 'oscar' });
    expect(found.data.member.map((m: any) => m.mc_user_id)).toEqual([other.userId]);
    // As a wildcard the percent sign would match both members; taken literally it matches neither
    // name.
    expect((await post(other, '/community/member', { cm_id: cmId, search: '%' })).data.member).toEqual([]);
  });

  it('lets only an administrator promote, and only a member', async () => {
    const cmId = await createCommunity(owner);
    const stranger = await server.signUp();
    await post(other, '/community/invite', { cm_id: cmId, user_id: other.userId });
    // A plain member tries to promote themselves and is refused for lack of standing. The next
    // call has the right caller but names someone outside the community, hence 400.
    expect(
      await post(other, '/community/invite/admin', { cm_id: cmId, user_id: other.userId }),
    ).toMatchObject({
      http: 403,
    });
    expect(
      await post(owner, '/community/invite/admin', { cm_id: cmId, user_id: stranger.userId }),
    ).toMatchObject({
      http: 400,
    });
    expect(
      await post(owner, '/community/invite/admin', { cm_id: cmId, user_id: other.userId }),
    ).toMatchObject({
      http: 200,
      status: 201,
    });
    // Promoting an administrator again answers 200 and adds nothing: the list below holds each of
    // the two just once.
    expect(
      await post(owner, '/community/invite/admin', { cm_id: cmId, user_id: other.userId }),
    ).toMatchObject({
      status: 200,
    });
    const admins = (await post(other, '/community/detail', { cm_id: cmId })).data.admin;
    expect(admins.map((a: any) => a.ac_user_id)).toEqual([owner.userId, other.userId]);
  });
});

describe('events', () => {
  it('refuses events from non-members and bodies without title, date or round type', async () => {
    const cmId = await createCommunity(owner);
    // A body that would be accepted from a member. The cases below change one field at a time, so
    // each sentence can only come from that field.
    const good = {
      cm_id: cmId,
      mt_id: 1,
      ec_name: 'Medal',
      ec_description: '',
      ec_date: '2024-03-05 00:00:00.000',
      ec_coord_name: 'Sentul',
    };
    expect(await post(other, '/community/event', good)).toMatchObject({ http: 403 });
    // 30 February has the right form but is not in the calendar, so checking the pattern alone
    // would not catch it. A round type of undefined is dropped by JSON.stringify, which makes that
    // case a missing field.
    for (const [change, sentence] of [
      [{ ec_name: '' }, 'Event title is required'],
      [{ ec_date: '' }, 'Choose a date for the event'],
      [{ ec_date: '2024-02-30 00:00:00.000' }, 'The event date is not a valid date'],
      [{ ec_date: 'next tuesday' }, 'The event date is not a valid date'],
      [{ mt_id: 10101 }, 'Choose a round type for the event'],
      [{ mt_id: undefined }, 'Choose a round type for the event'],
    ] as const) {
      expect(await post(owner, '/community/event', { ...good, ...change })).toEqual({
        http: 400,
        status: 400,
        data: sentence,
      });
    }
    expect((await post(owner, '/community/detail', { cm_id: cmId })).data.events).toEqual([]);
  });

  it('stores the chosen local day: in UTC on the event cards, local on the event page', async () => {
    const cmId = await createCommunity(owner);
    // The date carries no offset, so the server reads it in its own time zone and the two reads
    // below show one moment in two forms.
    const created = await post(owner, '/community/event', {
      cm_id: cmId,
      mt_id: 2,
      ec_name: 'Front nine scramble',
      ec_description: 'Shotgun start',
      ec_date: '2024-03-05 00:00:00.000',
      ec_coord_name: 'Sentul Rainforest Golf',
    });
    expect(created).toMatchObject({ http: 200, status: 201 });
    const events = (await post(owner, '/community/detail', { cm_id: cmId })).data.events;
    // Creating an event does not enter its creator: is_joined and the number of players are both 0
    // for the owner who has just made it.
    expect(events).toEqual([
      {
        ec_id: created.data.ec_id,
        is_joined: 0,
        ec_description: 'Shotgun start',
        // Jakarta midnight is 17:00 the evening before in UTC; the app adds its seven hours back.
        ec_date: '2024-03-04 17:00:00',
        ec_total_member: 0,
        ec_place_name: 'Sentul Rainforest Golf',
      },
    ]);
    const detail = await get(owner, `/community/event/detail?ec_id=${created.data.ec_id}`);
    // The same event now has its local time. Round type 2 comes back by name as Front 9, and since
    // the body named neither a course nor a payment, those are null and 0; the place text does not
    // become a course.
    expect(detail.data).toMatchObject({
      ec_date: '2024-03-05 00:00:00',
      ec_name: 'Front nine scramble',
      mt_name: 'Front 9',
      ec_is_paid: 0,
      ec_cr_id: null,
      cr_name: null,
      is_joined: 0,
      ec_total_member: 0,
      member: [],
      leaderboard: [],
    });
  });

  it('lets members join once, keeps others out, and ranks the best rounds of the event day', async () => {
    const cmId = await createCommunity(owner);
    const tz = server.config.timeZone;
    // The day is taken in the server's time zone, as rounds are matched to the event by local day.
    // A UTC date would be the day before during the first hours of a morning in a zone ahead of
    // UTC.
    const today = formatLocalDateTime(Date.now(), tz).slice(0, 10);
    const { ec_id } = (
      await post(owner, '/community/event', {
        cm_id: cmId,
        mt_id: 1,
        ec_name: 'Monthly medal',
        ec_date: today,
      })
    ).data;
    const third = await server.signUp({ name: 'Third Tara' });
    const outsider = await server.signUp();
    for (const player of [other, third])
      await post(player, '/community/invite', { cm_id: cmId, user_id: player.userId });

    // Three different refusals: an event of a community the caller is not in, an event that does
    // not exist, and an id that is not a number.
    expect(await get(outsider, `/community/event/detail?ec_id=${ec_id}`)).toMatchObject({ http: 403 });
    expect(await get(owner, '/community/event/detail?ec_id=999999')).toMatchObject({ http: 404 });
    expect(await get(owner, '/community/event/detail?ec_id=abc')).toMatchObject({ http: 400 });
    expect(
      await post(outsider, '/community/event/invite', { cm_id: cmId, ec_id, user_id: outsider.userId }),
    ).toMatchObject({
      http: 403,
    });
    // The owner administers the community and the other player is a member of it, but entering an
    // event is still only for oneself.
    expect(
      await post(owner, '/community/event/invite', { cm_id: cmId, ec_id, user_id: other.userId }),
    ).toMatchObject({
      http: 403,
    });
    // The owner belongs to both communities, so what is refused is the pairing: the event is not
    // one of the community named in the body.
    const elsewhere = await createCommunity(owner);
    expect(
      await post(owner, '/community/event/invite', { cm_id: elsewhere, ec_id, user_id: owner.userId }),
    ).toMatchObject({
      http: 400,
    });

    for (const player of [owner, other, third]) {
      expect(
        await post(player, '/community/event/invite', { cm_id: cmId, ec_id, user_id: player.userId }),
      ).toMatchObject({
        status: 201,
      });
    }
    expect(
      await post(other, '/community/event/invite', { cm_id: cmId, ec_id, user_id: other.userId }),
    ).toMatchObject({
      status: 200,
    });

    const tee = await server.db.selectFrom('tees').selectAll().orderBy('tee_id').executeTakeFirstOrThrow();
    // Stores a round without going through the route, so that its time can be chosen freely. The
    // rating, slope and par are copied from the tee, and the rating is in tenths.
    const round = (user: SignedUp, gross: number, createdAt: number) =>
      addRound(
        server.db,
        {
          userId: user.userId,
          courseId: tee.tee_cr_id,
          teeId: tee.tee_id,
          roundTypeId: 1,
          gross,
          holes: 18,
          ratingTenths: tee.tee_rating_tenths,
          slope: tee.tee_slope,
          par: tee.tee_par,
          createdAt,
          playedAt: createdAt,
        },
        tz,
      );
    const now = Date.now();
    await round(owner, 90, now);
    await round(other, 84, now);
    await round(other, 79, now); // the better of two rounds that day counts
    await round(third, 70, now - 3 * 24 * 60 * 60 * 1000); // another day: not in this event
    await round(outsider, 60, now); // not a player of the event

    const detail = await get(third, `/community/event/detail?ec_id=${ec_id}`);
    // All three entered players are counted, although the third has no round on the event's day
    // and so is missing from the ranking below.
    expect(detail.data).toMatchObject({ is_joined: 1, ec_total_member: 3 });
    expect(detail.data.member.map((m: any) => m.mc_user_id)).toEqual([
      owner.userId,
      other.userId,
      third.userId,
    ]);
    // The lowest gross comes first and each player appears once. The other player's 84 gives way
    // to the 79, and the outsider's 60, the best of the day, is left out for not being entered.
    expect(detail.data.leaderboard.map((r: any) => [r.user_name, r.el_scores])).toEqual([
      ['Other Oscar', 79],
      ['Owner Olivia', 90],
    ]);
    // Only a player's own e-mail comes back to them.
    expect(detail.data.member.map((m: any) => m.user_email)).toEqual(['', '', third.email]);
    expect(detail.data.leaderboard.map((r: any) => r.user_email)).toEqual(['', '']);
    const seenByOther = (await get(other, `/community/event/detail?ec_id=${ec_id}`)).data;
    expect(seenByOther.leaderboard.map((r: any) => r.user_email)).toEqual([other.email, '']);
    // Each row carries the differential of the round that counts, the one its score card shows.
    const cards = await server.db
      .selectFrom('score_cards')
      .select(['sc_user_id', 'sc_scores', 'sc_hand_diff_tenths'])
      .where('sc_user_id', 'in', [owner.userId, other.userId])
      .execute();
    // Finds the card by player and gross, which is enough because the other player's two rounds
    // differ, 84 and 79. The card keeps tenths, so 75 there is 7.5 in the ranking.
    const diffOf = (userId: number, gross: number) =>
      cards.find((r) => r.sc_user_id === userId && r.sc_scores === gross)!.sc_hand_diff_tenths / 10;
    expect(detail.data.leaderboard.map((r: any) => r.el_hand_diff)).toEqual([
      diffOf(other.userId, 79),
      diffOf(owner.userId, 90),
    ]);
    // Read as text because parsing hides the difference: 7.0 and 7 become the same number. Only
    // the raw answer shows that the decimal is written out.
    const raw = await (
      await fetch(`${server.baseUrl}/community/event/detail?ec_id=${ec_id}`, {
        headers: { Authorization: third.token },
      })
    ).text();
    expect(raw).toMatch(/"el_hand_diff":-?\d+\.\d/);
    const card = (await post(owner, '/community/detail', { cm_id: cmId })).data.events[0];
    expect(card).toMatchObject({ ec_id, is_joined: 1, ec_total_member: 3 });
  });
});

describe('paid events on a course', () => {
  it('keep the paid flag and the course, refuse an unknown course, and rank only rounds played there', async () => {
    const cmId = await createCommunity(owner);
    const tz = server.config.timeZone;
    const today = formatLocalDateTime(Date.now(), tz).slice(0, 10);
    const tees = await server.db.selectFrom('tees').selectAll().orderBy('tee_id').execute();
    const here = tees[0]!;
    // Needs a tee of a second course in the starting data. Without one the exclamation mark only
    // quiets the type check, and the first use of the value fails.
    const there = tees.find((t) => t.tee_cr_id !== here.tee_cr_id)!;
    const course = await server.db
      .selectFrom('courses')
      .select(['cr_id', 'cr_name'])
      .where('cr_id', '=', here.tee_cr_id)
      .executeTakeFirstOrThrow();
    const event = { cm_id: cmId, mt_id: 1, ec_name: 'Club cup', ec_date: today, ec_is_paid: '1' };
    // 999999 is a proper integer that matches no course, so it gets a sentence about the course.
    // The text '1' in the next call is refused too, even though its digits could be read as a
    // number.
    expect(await post(owner, '/community/event', { ...event, ec_cr_id: 999999 })).toEqual({
      http: 400,
      status: 400,
      data: 'Choose a course of the list for the event',
    });
    expect(await post(owner, '/community/event', { ...event, ec_cr_id: '1' })).toMatchObject({ http: 400 });
    const created = await post(owner, '/community/event', { ...event, ec_cr_id: course.cr_id });
    expect(created).toMatchObject({ status: 201 });
    const ecId = created.data.ec_id;
    // The ranking covers entered players only; without this call the owner's rounds would not
    // count at all.
    await post(owner, '/community/event/invite', { cm_id: cmId, ec_id: ecId, user_id: owner.userId });

    const round = (tee: typeof here, gross: number) =>
      addRound(
        server.db,
        {
          userId: owner.userId,
          courseId: tee.tee_cr_id,
          teeId: tee.tee_id,
          roundTypeId: 1,
          gross,
          holes: 18,
          ratingTenths: tee.tee_rating_tenths,
          slope: tee.tee_slope,
          par: tee.tee_par,
          createdAt: Date.now(),
          playedAt: Date.now(),
        },
        tz,
      );
    await round(there, 70); // a better round elsewhere does not count for this event
    await round(here, 88);
    const detail = await get(owner, `/community/event/detail?ec_id=${ecId}`);
    expect(detail.data).toMatchObject({ ec_is_paid: 1, ec_cr_id: course.cr_id, cr_name: course.cr_name });
    // The 70 would win if the course were ignored, so a single 88 shows that the round elsewhere
    // was dropped before the best one was picked.
    expect(detail.data.leaderboard.map((r: any) => r.el_scores)).toEqual([88]);

    // A null course is allowed and means none, the same result as leaving the field out.
    const free = await post(owner, '/community/event', { ...event, ec_is_paid: '0', ec_cr_id: null });
    const freeDetail = await get(owner, `/community/event/detail?ec_id=${free.data.ec_id}`);
    expect(freeDetail.data).toMatchObject({ ec_is_paid: 0, ec_cr_id: null, cr_name: null });
  });
});

describe('requests of the wrong shape', () => {
  // The part after the colon names the place and the expected type, and the cases compare it word
  // for word. Allowing null for one more field would therefore change its sentence here.
  const invalid = (why: string) => `The request is not valid: ${why}`;
  // Kept as literal names because rowCount accepts only these four tables. Together their counts
  // show that no refused request wrote a row.
  const tables = ['communities', 'community_members', 'community_events', 'community_event_members'] as const;
  const counts = () => Promise.all(tables.map(rowCount));

  it('are HTTP 400 with a sentence, before anything is read or written', async () => {
    const cmId = await createCommunity(owner);
    const event = { cm_id: cmId, mt_id: 1, ec_name: 'Medal', ec_date: '2024-03-05' };
    // The cases use a real community and a real event, so nothing but the shape of each request
    // can be the reason for refusing it.
    const ecId = (await post(owner, '/community/event', event)).data.ec_id;
    const before = await counts();
    // Numbers sent as text in a body are refused, whereas a query string is always text and its id
    // is read as a number, which is why 5 digits and a fraction fail there but a plain id passes.
    // A user id may be null when joining, but not when promoting, as the two type lists show.
    const cases: [method: 'GET' | 'POST', url: string, body: unknown, sentence: string][] = [
      ['POST', '/community/detail', { cm_id: String(cmId) }, invalid('body/cm_id must be integer')],
      ['POST', '/community/detail', {}, invalid("body must have required property 'cm_id'")],
      ['POST', '/community/detail', [cmId], invalid('body must be object')],
      ['POST', '/community/detail', null, invalid('body must be object')],
      [
        'POST',
        '/community/invite',
        { cm_id: cmId, user_id: String(other.userId) },
        invalid('body/user_id must be integer,null'),
      ],
      [
        'POST',
        '/community/request/approve',
        { cm_id: cmId },
        invalid("body must have required property 'user_id'"),
      ],
      ['POST', '/community/member', { cm_id: cmId, search: 5 }, invalid('body/search must be string')],
      [
        'POST',
        '/community/invite/admin',
        { cm_id: cmId, user_id: 1.5 },
        invalid('body/user_id must be integer'),
      ],
      ['POST', '/community/event', { ...event, cm_id: true }, invalid('body/cm_id must be integer')],
      ['POST', '/community/event', { ...event, mt_id: '1' }, invalid('body/mt_id must be integer,null')],
      ['POST', '/community/event', { ...event, ec_date: 20240305 }, invalid('body/ec_date must be string')],
      ['POST', '/community/event', 'Medal', invalid('body must be object')],
      [
        'POST',
        '/community/event/invite',
        { cm_id: cmId, user_id: owner.userId },
        invalid("body must have required property 'ec_id'"),
      ],
      ['POST', '/community/event/invite', { ec_id: [ecId] }, invalid('body/ec_id must be integer')],
      [
        'POST',
        '/community/add',
        { cm_name: 'Ok', cm_is_paid: true },
        invalid('body/cm_is_paid must be string,integer,null'),
      ],
      ['POST', '/community/add', { cm_name: 'Ok', cm_photo: 5 }, invalid('body/cm_photo must be string')],
      [
        'POST',
        '/community/add',
        { cm_name: 'Ok', cm_description: { text: 'Sunday' } },
        invalid('body/cm_description must be string'),
      ],
      ['POST', '/community/add', ['Ok'], invalid('body must be object')],
      ['POST', '/community/user', 'mine', invalid('body must be object,null')],
      ['GET', '/community?search=a&search=b', undefined, invalid('querystring/search must be string')],
      [
        'GET',
        '/community/event/detail',
        undefined,
        invalid("querystring must have required property 'ec_id'"),
      ],
      [
        'GET',
        `/community/event/detail?ec_id=${ecId}.5`,
        undefined,
        invalid('querystring/ec_id must be integer'),
      ],
    ];
    for (const [method, url, body, sentence] of cases) {
      const answer = await call(owner, method, url, body);
      // The second argument of expect names the url and body, so a failure tells which of the many
      // cases it was.
      expect(answer, `${url} ${JSON.stringify(body)}`).toEqual({ http: 400, status: 400, data: sentence });
    }
    expect(await counts()).toEqual(before);
  });

  it('takes what the app sends: ids as JSON integers, a user id of null, a form of texts', async () => {
    const cmId = await createCommunity(owner, { cm_is_paid: '1', cm_is_private: '0' });
    // A user id of null stands for the caller. The event page further down opens only to members,
    // so its 200 confirms that this call really let the player in.
    expect(await post(other, '/community/invite', { cm_id: cmId, user_id: null })).toMatchObject({
      http: 200,
      status: 201,
    });
    const { ec_id } = (
      await post(owner, '/community/event', {
        cm_id: cmId,
        mt_id: 1,
        ec_name: 'Medal',
        ec_description: '',
        ec_date: '2024-03-05 00:00:00.000',
        ec_coord_name: '',
      })
    ).data;
    expect(await get(other, `/community/event/detail?ec_id=${ec_id}`)).toMatchObject({
      http: 200,
      status: 200,
    });
    // Null means the caller here as well, and 201 shows a new entry, not a repeat.
    expect(await post(other, '/community/event/invite', { cm_id: cmId, user_id: null, ec_id })).toMatchObject(
      { http: 200, status: 201 },
    );
    // Sent without any body, which this route accepts; a JSON text in its place was refused above.
    expect(await post(other, '/community/user')).toMatchObject({ http: 200, status: 200 });
  });
});

describe('the demo community of the embedded database', () => {
  it('shows living communities to a new player: members, a private club and a ranked event', async () => {
    const demo = await startTestServer();
    try {
      // The seeding runs inside the transaction that changeRanking passes to it. It is called here
      // by the test itself, after the server has started.
      await changeRanking(demo.db, (trx) => seedDemoCommunity(trx, demo.config.timeZone));
      const newcomer = await demo.signUp();
      const ask = async (method: 'GET' | 'POST', url: string, payload?: object) =>
        (await demo.app.inject({ method, url, payload, headers: { authorization: newcomer.token } })).json()
          .vexaResult;

      const listed = (await ask('GET', '/community')).data;
      // sort() without a comparator compares the rows as joined text, which puts them in order of
      // name whatever order the server listed them in.
      expect(
        listed.map((c: any) => [c.cm_name, c.cm_total_member, c.cm_is_private, c.is_joined]).sort(),
      ).toEqual([
        ['Jakarta Weekend Golfers', 4, 0, 0],
        ['Senayan Early Birds', 2, 1, 0],
      ]);
      const weekend = listed.find((c: any) => c.cm_is_private === 0);
      // The newcomer has to join first, because the event page is closed to outsiders. Joining the
      // community does not enter the event, so its player count below stays at 4.
      expect(
        (await ask('POST', '/community/invite', { cm_id: weekend.cm_id, user_id: newcomer.userId })).status,
      ).toBe(201);
      const detail = (await ask('POST', '/community/detail', { cm_id: weekend.cm_id })).data;
      expect(detail.admin.map((a: any) => a.user_name)).toEqual(['Rani Wibowo']);
      expect(detail.events).toHaveLength(1);
      const event = (await ask('GET', `/community/event/detail?ec_id=${detail.events[0].ec_id}`)).data;
      expect(event).toMatchObject({ ec_name: 'Monthly Medal', mt_name: '18 Holes', ec_total_member: 4 });
      // Compared in the order received, since the order is the ranking: lowest gross first.
      expect(event.leaderboard.map((r: any) => [r.user_name, r.el_scores])).toEqual([
        ['Sari Hartono', 79],
        ['Rani Wibowo', 82],
        ['Dimas Pratama', 91],
        ['Agus Santoso', 97],
      ]);
      // The demo players hold handicaps from their rounds, and nobody can sign in as one.
      const rani = await demo.db
        .selectFrom('users')
        .selectAll()
        .where('user_name', '=', 'Rani Wibowo')
        .executeTakeFirstOrThrow();
      expect(rani.user_latest_hi_tenths).not.toBeNull();
      // The e-mail is taken from the stored row, so the account exists and the refusal cannot be
      // due to an unknown address.
      const login = await demo.app.inject({
        method: 'POST',
        url: '/user/login',
        payload: { email: rani.user_email, password: '!demo-player-without-password' },
      });
      expect(login.json().vexaResult.status).not.toBe(200);
    } finally {
      await demo.close();
    }
  });
});

describe('event dates', () => {
  // Each row holds the text sent, the local time kept and its UTC form, seven hours earlier in
  // Jakarta. 19:30 becomes 12:30 the same day, while midnight falls on 17:00 the day before. A
  // missing time counts as midnight, missing seconds as 00, and a fraction of a second is dropped.
  it.each([
    ['2024-03-05 00:00:00.000', '2024-03-05 00:00:00', '2024-03-04 17:00:00'],
    ['2024-03-05', '2024-03-05 00:00:00', '2024-03-04 17:00:00'],
    ['2024-03-05T19:30', '2024-03-05 19:30:00', '2024-03-05 12:30:00'],
    ['2024-02-29 08:00:00', '2024-02-29 08:00:00', '2024-02-29 01:00:00'],
  ])('%s is kept as %s and answered as %s UTC', (text, local, utc) => {
    const date = parseEventDate(text, 'Asia/Jakarta');
    // With the question mark a null result fails as a plain mismatch here, before the next line
    // relies on the value being there.
    expect(date?.local).toBe(local);
    expect(utcDateTime(date!.startsAt)).toBe(utc);
  });

  // Besides the blank text these are 29 February in a year without one, month 00, hour 25, the day
  // written first, and a good date with more text behind it. The last shows that the whole text
  // must fit, not just its beginning.
  it.each(['', '2023-02-29', '2024-00-10', '2024-03-05 25:00', '05-03-2024', '2024-03-05 00:00:00 OR 1=1'])(
    'refuses %j',
    (text) => {
      expect(parseEventDate(text, 'Asia/Jakarta')).toBeNull();
    },
  );
});
