/*
 * Serves the HTTP side of communities and their events: uploading a photo, creating, listing and
 * joining communities, letting players in, naming administrators, and creating, showing and
 * joining events. A request first passes a loose JSON schema, then hand checks that throw a
 * `Refusal` with the sentence the app shows, and only then do the repositories read or write.
 * Routes that need a role look up the community or event first, so an unknown id is a 404 and a
 * missing role a 403. What a player may see is decided while the answer is built: `listItem` and
 * the detail route blank private descriptions, and `contactOf` blanks other players' contact
 * details. The upload and creation routes form a pair, because the address the first answers is
 * what the second takes as its photo.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parseEventDate, utcDateTime } from '../domain/clock.js';
import { spendUpload, spendUploadBytes } from '../http/account_budgets.js';
import {
  created,
  int,
  intOrNull,
  list,
  object,
  outcomes,
  read,
  readOrCreated,
  realSchema,
  type Shape,
  text,
  textOrNull,
} from '../http/answers.js';
import { actingUser } from '../http/auth.js';
import { Refusal } from '../http/envelope.js';
import { flagField, requiredTextField, textField } from '../http/form_fields.js';
import { real } from '../http/json.js';
import { checkImage, fileRefOf, fileUrl, readMultipartForm } from '../http/uploads.js';
import { idSchema, searchOf, searchSchema } from '../http/validation.js';
import {
  addAdmin,
  approveJoinRequest,
  type CommunityListRow,
  type CommunityRow,
  findCommunity,
  insertCommunity,
  joinCommunity,
  listAdmins,
  listCommunities,
  listJoinRequests,
  listMembers,
  listUserCommunities,
  memberCount,
  standingOf,
} from '../repositories/communities.js';
import { findCourse, findRoundType } from '../repositories/courses.js';
import { findEvent, insertEvent, joinEvent, listEventMembers, listEvents } from '../repositories/events.js';
import { findFileId, insertFile, pruneUnattachedFiles } from '../repositories/files.js';
import { bestRoundsOnDay } from '../repositories/scores.js';

/**
 * Caps event titles as well as community names. An event title of 150 characters passes the 10,000
 * of `formText` and is then measured against this limit in the handler, which knows the label of
 * the field.
 */
const maxCommunityNameLength = 100;
/**
 * Shared by community and event descriptions, so changing it moves both limits.
 */
const maxDescriptionLength = 2000;

// Ids are machine values the app sends as JSON integers; `user_id` is the stored id, null when the
// app has none. What a person types or picks on a form (texts, flags, dates) is only shaped loosely
// here, so the hand checks below answer it with the sentence the form shows; the cap on texts only
// stops absurd bodies.
const id = idSchema;
/**
 * The spread keeps the other rules of `idSchema` and only the type is replaced, so the order
 * matters: with the spread last, null would be turned away by the schema again.
 */
const idOrNull = { ...idSchema, type: ['integer', 'null'] } as const;
const formText = { type: 'string', maxLength: 10_000 } as const;
const flag = { type: ['string', 'integer', 'null'] } as const;

/**
 * Refuses with HTTP 403 unless the player is a member (or an administrator) of the community.
 * Every community route that needs a role asks here.
 */
async function requireRole(
  app: FastifyInstance,
  cmId: number,
  userId: number,
  role: 'member' | 'admin',
  refusal: string,
): Promise<void> {
  // Read afresh on each call, so a role gained or lost since the player's last request counts at
  // once.
  const standing = await standingOf(app.db, cmId, userId);
  // The two flags are tested separately: a 'member' check looks at `isMember` alone, so an
  // administrator passes it only when `standingOf` reports them as a member too.
  if (!(role === 'admin' ? standing.isAdmin : standing.isMember)) throw new Refusal(403, refusal);
}

/**
 * Turns an absent row into a 404, so callers can go on with a row that is certain to exist. They
 * take `cm_id` from that row for the checks and queries that follow.
 */
async function communityOr404(app: FastifyInstance, cmId: number): Promise<CommunityRow> {
  const community = await findCommunity(app.db, cmId);
  if (!community) throw new Refusal(404, 'This community does not exist');
  return community;
}

/**
 * `is_joined` has three values here: 0 for no tie, 1 for a member, 2 for a request still waiting.
 * The detail answer uses only 0 and 1 for the same key and leaves waiting to `is_requested`.
 */
const listItemSchema = object({
  cm_id: int,
  cm_name: text,
  cm_description: text,
  cm_total_member: int,
  cm_photo: textOrNull,
  cm_is_paid: int,
  cm_is_private: int,
  is_joined: { type: 'integer', enum: [0, 1, 2] },
  is_requested: int,
  is_active: int,
});

/**
 * The e-mail is plain text and the phone may be null, which is why `contactOf` hides the first as
 * an empty string and the second as null. A null e-mail would not fit this shape.
 */
const contact = { user_name: text, user_email: text, user_phone: textOrNull } as const;

/**
 * A player's e-mail and phone go only to that player: anyone can join a public community, so its lists
 * carry them empty for everyone else (the keys stay, so records still read).
 */
function contactOf(
  request: FastifyRequest,
  player: { userId: number; email: string; phone: string | null },
): { user_email: string; user_phone: string | null } {
  // Compares with the signed-in player and not with any role, so administrators do not see other
  // players' contact details either.
  return player.userId === request.userId
    ? { user_email: player.email, user_phone: player.phone }
    : { user_email: '', user_phone: null };
}
/**
 * Used by both the community's member list and the event detail. The member list inside
 * `detailSchema` is a separate shape with `mc_id` and `is_requested`, so a key added here does not
 * appear there.
 */
const memberSchema = object({ mc_user_id: int, ...contact, is_paid: int, is_active: int });

/**
 * `join_requests` is named apart as the key that may be missing: the handler leaves it out
 * altogether for anyone but an administrator, so its absence differs from an empty list, which
 * means nobody is waiting.
 */
const detailSchema = object(
  {
    cm_id: int,
    cm_name: text,
    is_joined: int,
    cm_is_paid: int,
    cm_description: text,
    cm_photo: textOrNull,
    cm_total_member: int,
    cm_is_private: int,
    is_requested: int,
    is_admin: int,
    admin: list(
      object({
        ac_id: int,
        ac_user_id: int,
        user_name: text,
        user_email: textOrNull,
        user_phone: textOrNull,
      }),
    ),
    member: list(object({ mc_id: int, mc_user_id: int, ...contact, is_requested: int, is_active: int })),
    events: list(
      object({
        ec_id: int,
        is_joined: int,
        ec_description: text,
        ec_date: text,
        ec_total_member: int,
        ec_place_name: text,
      }),
    ),
    join_requests: list(object({ user_id: int, user_name: text })),
  },
  ['join_requests'],
);

/**
 * `is_joined` and `ec_total_member` speak of the event here, not of its community. A player can be
 * in `member` without being in `leaderboard`, since the latter holds only those with a round that
 * counts.
 */
const eventDetailSchema = object({
  ec_id: int,
  ec_is_paid: int,
  ec_name: text,
  mt_name: textOrNull,
  ec_cr_id: intOrNull,
  cr_name: textOrNull,
  ec_description: text,
  ec_lat_lng: text,
  is_joined: int,
  ec_place_name: text,
  ec_total_member: int,
  ec_date: text,
  member: list(memberSchema),
  leaderboard: list(
    object({
      el_scores: int,
      // The differential of the round that counts, as the player's score card gives it.
      el_hand_diff: realSchema,
      user_id: int,
      user_name: text,
      user_email: text,
      user_image: textOrNull,
    }),
  ),
});

/**
 * Fastify can key a body schema by content type, and this one describes the multipart form under
 * its own type. No property is required, so a form without a file gets the handler's own sentence.
 */
const uploadForm = {
  content: {
    'multipart/form-data': {
      schema: { type: 'object', properties: { file: { type: 'string', format: 'binary' } } },
    },
  },
} as const;

/**
 * Nothing is required, so an empty form reaches the handler and is answered by the field checks
 * rather than by a schema error.
 */
const addBody = {
  type: 'object',
  properties: {
    // Untyped: a name that is not text gets the form's own sentence.
    cm_name: {},
    cm_description: formText,
    cm_photo: formText,
    cm_is_paid: flag,
    cm_is_private: flag,
  },
} as const;

const eventQuery = { type: 'object', required: ['ec_id'], properties: { ec_id: id } } as const;
/**
 * `cm_id` is only a cross-check against the event's own community, and `user_id` may be null or
 * absent because the player joins for themselves. The event id alone decides what is joined.
 */
const eventInviteBody = {
  type: 'object',
  required: ['ec_id'],
  properties: { ec_id: id, cm_id: idOrNull, user_id: idOrNull },
} as const;

/**
 * Shapes a row for the one player asking, so the same community can come out differently for two
 * players. The creation route and both community lists go through it, which keeps the hiding of
 * private descriptions in one place.
 */
function listItem(request: FastifyRequest, row: CommunityListRow): Shape<typeof listItemSchema> {
  // Membership is tested before the request flag below, so a row with both set to 1 gives
  // `is_joined` 1. With `is_member` 0 and `is_requested` 1 it gives 2, and with both 0 it gives 0.
  const member = row.is_member === 1;
  return {
    cm_id: row.cm_id,
    cm_name: row.cm_name,
    // A private community's description is for its members only.
    cm_description: row.cm_is_private === 1 && !member ? '' : row.cm_description,
    cm_total_member: row.cm_total_member,
    cm_photo: fileUrl(request, row.cm_photo_key),
    cm_is_paid: row.cm_is_paid,
    cm_is_private: row.cm_is_private,
    is_joined: member ? 1 : row.is_requested === 1 ? 2 : 0,
    is_requested: row.is_requested,
    is_active: 1,
  };
}

/** The schema of a JSON body naming a community, with the route's other keys, and its answers. */
const communityBody = <const M extends Record<string, object>, const R extends readonly string[] = []>(
  more: M,
  required: R = [] as unknown as R,
) =>
  ({
    type: 'object',
    required: ['cm_id', ...required],
    properties: { cm_id: id, ...more },
  }) as const;

const detailBody = communityBody({});
/**
 * The player named here is the one who joins, so null or no id is accepted and settled by
 * `actingUser`.
 */
const inviteBody = communityBody({ user_id: idOrNull });
/**
 * Here `user_id` names somebody other than the caller as a rule, the player to let in or to
 * promote, so unlike in `inviteBody` it is required and cannot be null.
 */
const memberChoiceBody = communityBody({ user_id: id }, ['user_id']);
const memberListBody = communityBody({ search: searchSchema });
/**
 * Apart from `cm_id`, no key is required. A missing title, date or round type therefore reaches
 * the handler, which answers with the sentence for that field.
 */
const eventBody = communityBody({
  // The app sends 10101 when no round type was picked; that and null are answered by hand.
  mt_id: idOrNull,
  ec_name: formText,
  ec_description: formText,
  ec_date: formText,
  ec_coord_name: formText,
  ec_lat_lng: formText,
  ec_is_paid: flag,
  // The course it is played on; null or absent for none.
  ec_cr_id: idOrNull,
});
const listQuery = { type: 'object', properties: { search: searchSchema } } as const;

/**
 * Registers the routes on the given app. The handlers share no state of their own: each works from
 * its request, `app.db` and `app.config`, and leaves by `reply.envelope` or by throwing a
 * `Refusal`.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  // A multipart form: its parts are read and checked by `readMultipartForm`, not by a JSON schema.
  app.post(
    '/community/upload',
    {
      config: { creates: true },
      schema: { body: uploadForm, response: outcomes("The photo's address", created(text), false) },
    },
    async (request, reply) => {
      // The upload is counted before the form is read, so an attempt that turns out to hold no
      // file or an unusable image still counts.
      await spendUpload(request);
      const form = await readMultipartForm(request);
      const file = form.files.file;
      if (!file) throw new Refusal(400, 'Choose a photo to upload');
      // Answers either a refusal or the image. From here on the type and bytes are the ones this
      // check gives, not those the form claimed.
      const image = await checkImage(file);
      if ('refusal' in image) throw new Refusal(400, image.refusal);
      // The size is charged once the image has passed, and before the insert, so a player over
      // their byte budget leaves no stored file behind. An image refused above costs an upload but
      // no bytes.
      await spendUploadBytes(request, image.bytes.length);
      const stored = await insertFile(app.db, {
        ownerId: request.userId,
        mime: image.mime,
        bytes: image.bytes,
      });
      // Pictures uploaded a day ago and never put on a community are cleared as new ones arrive.
      app.afterAnswer(reply, 'clearing unattached pictures', () => pruneUnattachedFiles(app.db));
      // This address is what the app later sends as `cm_photo`. Until a community takes it up, the
      // file is unattached and open to the clearing above.
      return reply.envelope(201, fileUrl(request, stored.key), 'Photo uploaded');
    },
  );

  app.post<{ Body: Shape<typeof addBody> }>(
    '/community/add',
    {
      config: { idempotent: true, creates: true },
      schema: { body: addBody, response: outcomes('The community created', created(listItemSchema), false) },
    },
    async (request, reply) => {
      const body = request.body;
      // All fields are read and checked before the first query, so a form with a bad field costs
      // no database work.
      const name = requiredTextField(body, 'cm_name', 'Community name', maxCommunityNameLength);
      const description = textField(body, 'cm_description', 'Description', maxDescriptionLength);
      const isPaid = flagField(body, 'cm_is_paid', 'Paid community', false);
      const isPrivate = flagField(body, 'cm_is_private', 'Private community', false);
      const photo = textField(body, 'cm_photo', 'Photo', 2000);
      let photoId: number | null = null;
      // An empty photo field means a community without a photo and leaves `photoId` null. Only a
      // non-empty one has to resolve to a file.
      if (photo !== '') {
        const ref = fileRefOf(request, photo);
        // Passing the player's id limits the search to files of their own. An address that yields
        // no reference skips the query, and both that case and a file not found end as null, so
        // they get the same refusal.
        photoId = ref && (await findFileId(app.db, ref, request.userId));
        if (photoId === null) {
          throw new Refusal(400, 'The photo must be one you uploaded to this server');
        }
      }
      const cmId = await insertCommunity(app.db, {
        name,
        description,
        photoId,
        isPaid,
        isPrivate,
        creatorId: request.userId,
      });
      // Reads the new community back through the player's own list, because `listItem` needs the
      // membership columns and the insert gives only an id. The assertion rests on the creator
      // being listed in the community they have just made; if creation stopped making them a
      // member, this would fail.
      const created = (await listUserCommunities(app.db, request.userId)).find((row) => row.cm_id === cmId)!;
      return reply.envelope(201, listItem(request, created), 'Community created');
    },
  );

  app.get<{ Querystring: Shape<typeof listQuery> }>(
    '/community',
    {
      schema: {
        querystring: listQuery,
        response: outcomes('Communities, those the player is in first', read(list(listItemSchema)), false),
      },
    },
    async (request, reply) => {
      // Communities the player is not in are part of this list, so `listItem` matters here: it
      // sends a private one with an empty description.
      const rows = await listCommunities(app.db, request.userId, searchOf(request.query.search));
      return reply.envelope(
        200,
        rows.map((row) => listItem(request, row)),
      );
    },
  );

  // The app sends no body; the signed-in player is the one whose communities are listed.
  app.post(
    '/community/user',
    {
      schema: {
        body: { type: ['object', 'null'] },
        response: outcomes("The player's communities", read(list(listItemSchema)), false),
      },
    },
    async (request, reply) => {
      const rows = await listUserCommunities(app.db, request.userId);
      return reply.envelope(
        200,
        rows.map((row) => listItem(request, row)),
      );
    },
  );

  app.post<{ Body: Shape<typeof detailBody> }>(
    '/community/detail',
    {
      schema: {
        body: detailBody,
        response: outcomes('A community as the player may see it', read(detailSchema), false),
      },
    },
    async (request, reply) => {
      // The community itself is shown to anyone signed in, member or not. There is no
      // `requireRole` here; the standing read next decides which parts are filled.
      const community = await communityOr404(app, request.body.cm_id);
      const standing = await standingOf(app.db, community.cm_id, request.userId);
      const member = standing.isMember;
      // Lists the player may not see are replaced by empty arrays and never queried, and
      // `Promise.all` accepts these plain values beside the promises. The member count is asked
      // for separately, so a non-member sees the real total, say 12, next to an empty member list.
      const [admins, members, events, total, requests] = await Promise.all([
        listAdmins(app.db, community.cm_id),
        member ? listMembers(app.db, community.cm_id) : [],
        member ? listEvents(app.db, community.cm_id, request.userId) : [],
        memberCount(app.db, community.cm_id),
        standing.isAdmin ? listJoinRequests(app.db, community.cm_id) : [],
      ]);
      // `is_joined` and `is_requested` come from the same standing, so a waiting player gets 0 and
      // 1. The administrators are listed for everyone, with contact details passed through
      // `contactOf` like those of members.
      const answer: Shape<typeof detailSchema> = {
        cm_id: community.cm_id,
        cm_name: community.cm_name,
        is_joined: member ? 1 : 0,
        cm_is_paid: community.cm_is_paid,
        cm_description: community.cm_is_private === 1 && !member ? '' : community.cm_description,
        cm_photo: fileUrl(request, community.cm_photo_key),
        cm_total_member: total,
        cm_is_private: community.cm_is_private,
        is_requested: standing.isRequested ? 1 : 0,
        is_admin: standing.isAdmin ? 1 : 0,
        admin: admins.map((a) => ({
          ac_id: a.ac_id,
          ac_user_id: a.ac_user_id,
          user_name: a.user_name,
          ...contactOf(request, { userId: a.ac_user_id, email: a.user_email, phone: a.user_phone }),
        })),
        member: members.map((m) => ({
          mc_id: m.mc_id,
          mc_user_id: m.mc_user_id,
          user_name: m.user_name,
          ...contactOf(request, { userId: m.mc_user_id, email: m.user_email, phone: m.user_phone }),
          is_requested: 0,
          is_active: 1,
        })),
        events: events.map((e) => ({
          ec_id: e.ec_id,
          is_joined: e.is_joined,
          ec_description: e.ec_description,
          ec_date: utcDateTime(e.ec_starts_at),
          ec_total_member: e.ec_total_member,
          ec_place_name: e.ec_place_name,
        })),
        ...(standing.isAdmin
          ? { join_requests: requests.map((r) => ({ user_id: r.jr_user_id, user_name: r.user_name })) }
          : {}),
      };
      return reply.envelope(200, answer);
    },
  );

  app.post<{ Body: Shape<typeof inviteBody> }>(
    '/community/invite',
    {
      schema: {
        body: inviteBody,
        response: outcomes('Joined, asked to join, or already so', readOrCreated(text), false),
      },
    },
    async (request, reply) => {
      // Settles who is joining before anything is looked up, and the id it returns is the one used
      // from here on. The sentence is for a body that names another player.
      const userId = actingUser(
        request,
        request.body.user_id,
        'You can only ask to join a community for yourself',
      );
      const community = await communityOr404(app, request.body.cm_id);
      // The whole row is handed over, not just its id, and the outcome tells whether the player
      // got in directly or has to wait for an administrator.
      const outcome = await joinCommunity(app.db, community, userId);
      // A call that changed something answers 201, one that found it already so answers 200. There
      // is no default branch, so a new outcome of `joinCommunity` needs its own case or the
      // handler would end without an answer.
      switch (outcome) {
        case 'joined':
          return reply.envelope(201, 'You have joined the community');
        case 'requested':
          return reply.envelope(201, 'Your request to join has been sent to the administrators');
        case 'already-member':
          return reply.envelope(200, 'You are already a member of this community');
        case 'already-requested':
          return reply.envelope(200, 'Your request to join is waiting for an administrator');
      }
    },
  );

  app.post<{ Body: Shape<typeof memberChoiceBody> }>(
    '/community/request/approve',
    {
      schema: { body: memberChoiceBody, response: outcomes('The player was let in', created(text), false) },
    },
    async (request, reply) => {
      const community = await communityOr404(app, request.body.cm_id);
      const userId = request.body.user_id;
      await requireRole(
        app,
        community.cm_id,
        request.userId,
        'admin',
        'Only an administrator of this community can let players in',
      );
      // A false result means there was no request to approve. That is refused with 400, unlike
      // joining or promoting, where finding the work already done is a 200.
      if (!(await approveJoinRequest(app.db, community.cm_id, userId))) {
        throw new Refusal(400, 'This player has not asked to join the community');
      }
      return reply.envelope(201, 'The player is now a member of the community');
    },
  );

  app.post<{ Body: Shape<typeof memberListBody> }>(
    '/community/member',
    {
      schema: {
        body: memberListBody,
        response: outcomes('Members of the community', read(object({ member: list(memberSchema) })), false),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const community = await communityOr404(app, body.cm_id);
      await requireRole(
        app,
        community.cm_id,
        request.userId,
        'member',
        'Only members can see the members of this community',
      );
      // The list goes only to members, but being one does not open the others' contact details:
      // `contactOf` still fills them for the caller's own row alone.
      const members = await listMembers(app.db, community.cm_id, searchOf(body.search));
      return reply.envelope(200, {
        member: members.map((m) => ({
          mc_user_id: m.mc_user_id,
          user_name: m.user_name,
          ...contactOf(request, { userId: m.mc_user_id, email: m.user_email, phone: m.user_phone }),
          is_paid: m.mc_is_paid,
          is_active: 1,
        })),
      });
    },
  );

  app.post<{ Body: Shape<typeof memberChoiceBody> }>(
    '/community/invite/admin',
    {
      schema: {
        body: memberChoiceBody,
        response: outcomes('The member is an administrator now, or was already', readOrCreated(text), false),
      },
    },
    async (request, reply) => {
      const community = await communityOr404(app, request.body.cm_id);
      const userId = request.body.user_id;
      await requireRole(
        app,
        community.cm_id,
        request.userId,
        'admin',
        'Only an administrator of this community can add administrators',
      );
      // This is the standing of the player to be promoted, while `requireRole` above looked at the
      // caller. Both must hold: the caller administers the community and the target is already a
      // member.
      const target = await standingOf(app.db, community.cm_id, userId);
      if (!target.isMember)
        throw new Refusal(400, 'Only a member of the community can become an administrator');
      // False means the player was an administrator before the call, so repeating the request is
      // not an error.
      if (!(await addAdmin(app.db, community.cm_id, userId))) {
        return reply.envelope(200, 'This member is already an administrator');
      }
      return reply.envelope(201, 'The member is now an administrator');
    },
  );

  app.post<{ Body: Shape<typeof eventBody> }>(
    '/community/event',
    {
      config: { idempotent: true, creates: true },
      schema: {
        body: eventBody,
        response: outcomes(
          'The event created',
          created(object({ ec_id: int, ec_name: text, ec_date: text })),
          false,
        ),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const community = await communityOr404(app, body.cm_id);
      await requireRole(
        app,
        community.cm_id,
        request.userId,
        'member',
        'Only members can create events in this community',
      );
      // Checks run in a fixed order (title, date, round type, course) and stop at the first
      // failure, so a form with several mistakes shows one sentence at a time.
      const name = requiredTextField(body, 'ec_name', 'Event title', maxCommunityNameLength);
      const dateText = textField(body, 'ec_date', 'Event date', 40);
      if (dateText === '') throw new Refusal(400, 'Choose a date for the event');
      // The text is read in the server's configured time zone and gives two forms of the same
      // moment: the local date-time as chosen, and the instant it stands for. Both are stored,
      // because later answers need one or the other.
      const date = parseEventDate(dateText, app.config.timeZone);
      if (!date) throw new Refusal(400, 'The event date is not a valid date');
      const rtyId = body.mt_id;
      // The loose comparison catches both null and an absent key, so the lookup only runs with a
      // real number. An id that matches no round type gets the same sentence as no choice at all.
      if (rtyId == null || !(await findRoundType(app.db, rtyId))) {
        throw new Refusal(400, 'Choose a round type for the event');
      }
      // An absent key becomes null, so the insert sees a single form of "no course". Any other
      // value must name an existing course.
      const courseId = body.ec_cr_id ?? null;
      if (courseId !== null && !(await findCourse(app.db, courseId))) {
        throw new Refusal(400, 'Choose a course of the list for the event');
      }
      // The remaining fields are checked while this argument is being built, which JavaScript does
      // before making the call, so a refusal from one of them leaves no event behind.
      const ecId = await insertEvent(app.db, {
        cmId: community.cm_id,
        rtyId,
        courseId,
        name,
        description: textField(body, 'ec_description', 'Event description', maxDescriptionLength),
        localDate: date.local,
        startsAt: date.startsAt,
        placeName: textField(body, 'ec_coord_name', 'Location', 200),
        latLng: textField(body, 'ec_lat_lng', 'Coordinates', 60),
        isPaid: flagField(body, 'ec_is_paid', 'Paid event', false),
        creatorId: request.userId,
      });
      // The date is answered in UTC here, as in the community's event list. With a time zone seven
      // hours ahead, an event at 09:00 local time comes back as 02:00.
      return reply.envelope(
        201,
        { ec_id: ecId, ec_name: name, ec_date: utcDateTime(date.startsAt) },
        'Event created',
      );
    },
  );

  app.get<{ Querystring: Shape<typeof eventQuery> }>(
    '/community/event/detail',
    {
      // The app puts the id in the query as decimal text; query values are read as numbers.
      schema: {
        querystring: eventQuery,
        response: outcomes('An event, its players and its leaderboard', read(eventDetailSchema), false),
      },
    },
    async (request, reply) => {
      // The request names only the event, so it has to be found before the role can be checked:
      // the community asked about is the event's own.
      const event = await findEvent(app.db, request.query.ec_id);
      if (!event) throw new Refusal(404, 'This event does not exist');
      await requireRole(
        app,
        event.ec_cm_id,
        request.userId,
        'member',
        'Only members of the community can see this event',
      );
      // This list feeds the rest of the handler: whose rounds are looked up, the names on the
      // leaderboard, the member count and whether the caller has joined.
      const players = await listEventMembers(app.db, event);
      // The day is the first ten characters of the local date-time, its year, month and day, and
      // goes with the time zone. Taking it from the UTC instant could pick the neighbouring day
      // for an event near midnight.
      const best = await bestRoundsOnDay(app.db, {
        userIds: players.map((p) => p.user_id),
        day: event.ec_local_date.slice(0, 10),
        timeZone: app.config.timeZone,
        // An event on a course ranks the rounds played there that day.
        ...(event.ec_cr_id === null ? {} : { courseId: event.ec_cr_id }),
      });
      // Lets the leaderboard find a player by id without scanning the list. The assertion below
      // holds as long as `bestRoundsOnDay` answers only for the ids it was given.
      const byId = new Map(players.map((p) => [p.user_id, p]));
      // Lowest score first, equal scores by name: 82, 75 and 75 become the two 75s in name order,
      // then 82. The differential is stored in tenths, so 123 is sent as 12.3.
      const leaderboard = [...best.entries()]
        .map(([userId, round]) => ({ player: byId.get(userId)!, score: round.sc_scores, round }))
        .sort((a, b) => a.score - b.score || a.player.user_name.localeCompare(b.player.user_name))
        .map(({ player, score, round }) => ({
          el_scores: score,
          el_hand_diff: real(round.sc_hand_diff_tenths / 10),
          user_id: player.user_id,
          user_name: player.user_name,
          user_email: contactOf(request, { userId: player.user_id, email: player.user_email, phone: null })
            .user_email,
          user_image: fileUrl(request, player.user_image_key),
        }));
      // The total is the length of the very list sent as `member`, so the two cannot disagree. A
      // player with no paid flag counts as unpaid, 0.
      const answer: Shape<typeof eventDetailSchema> = {
        ec_id: event.ec_id,
        ec_is_paid: event.ec_is_paid,
        ec_name: event.ec_name,
        mt_name: event.rty_name,
        ec_cr_id: event.ec_cr_id,
        cr_name: event.cr_name,
        ec_description: event.ec_description,
        ec_lat_lng: event.ec_lat_lng,
        is_joined: byId.has(request.userId) ? 1 : 0,
        ec_place_name: event.ec_place_name,
        ec_total_member: players.length,
        // The event card adds seven hours to its UTC date; this screen prints the date as it comes,
        // so it gets the local date-time the organiser chose.
        ec_date: event.ec_local_date,
        member: players.map((p) => ({
          mc_user_id: p.user_id,
          user_name: p.user_name,
          ...contactOf(request, { userId: p.user_id, email: p.user_email, phone: p.user_phone }),
          is_paid: p.mc_is_paid ?? 0,
          is_active: 1,
        })),
        leaderboard,
      };
      return reply.envelope(200, answer);
    },
  );

  app.post<{ Body: Shape<typeof eventInviteBody> }>(
    '/community/event/invite',
    {
      schema: {
        body: eventInviteBody,
        response: outcomes('Joined the event, or already so', readOrCreated(text), false),
      },
    },
    async (request, reply) => {
      const body = request.body;
      const userId = actingUser(request, body.user_id, 'You can only join an event for yourself');
      const event = await findEvent(app.db, body.ec_id);
      if (!event) throw new Refusal(404, 'This event does not exist');
      const cmId = body.cm_id;
      // Null or an absent key skips the comparison. A given id that differs is refused rather than
      // ignored, so the app never joins an event of a community other than the one it named.
      if (cmId != null && cmId !== event.ec_cm_id)
        throw new Refusal(400, 'This event belongs to another community');
      await requireRole(
        app,
        event.ec_cm_id,
        userId,
        'member',
        'Only members of the community can join its events',
      );
      // False means the player was in the event already, so a repeated tap gets a 200 and not an
      // error.
      if (!(await joinEvent(app.db, event.ec_id, userId))) {
        return reply.envelope(200, 'You have already joined this event');
      }
      return reply.envelope(201, 'You have joined the event');
    },
  );
}
