// The member's own record, the member list, profile changes and account deletion.
import {
  Type,
  type FastifyPluginCallbackTypebox,
  type Static,
} from '@fastify/type-provider-typebox';
import { Directory } from '../db/directory';
import { loadMember, type Member } from '../db/members';
import { notFound } from '../errors';
import { EmptySchema, UserSchema } from '../schemas/records';

const text = (maxLength: number) => Type.Optional(Type.String({ maxLength }));
const flag = Type.Optional(Type.Boolean());

/** The fields a member owns; every other member of the body is the server's and is dropped. */
export const UserChangeSchema = Type.Object(
  {
    name: text(200),
    bio: text(4000),
    contactEmail: text(320),
    contactPhone: text(64),
    mailingAddress: text(1000),
    address: Type.Optional(
      Type.Object(
        {
          address: text(500),
          lat: Type.Optional(Type.Number({ minimum: -90, maximum: 90 })),
          long: Type.Optional(Type.Number({ minimum: -180, maximum: 180 })),
        },
        { additionalProperties: false },
      ),
    ),
    sharePhone: flag,
    shareEmail: flag,
    shareLocation: flag,
    kinmatesNearbyNotification: flag,
    userOnboarded: flag,
  },
  { additionalProperties: false },
);
type UserChange = Static<typeof UserChangeSchema>;

const COLUMNS = {
  name: 'name',
  bio: 'bio',
  contactEmail: 'contact_email',
  contactPhone: 'contact_phone',
  mailingAddress: 'mailing_address',
  sharePhone: 'share_phone',
  shareEmail: 'share_email',
  shareLocation: 'share_location',
  kinmatesNearbyNotification: 'kinmates_nearby_notification',
  userOnboarded: 'user_onboarded',
} as const satisfies Record<Exclude<keyof UserChange, 'address'>, string>;

function changedColumns(change: UserChange): [string, string | number][] {
  const columns: [string, string | number][] = [];
  for (const key of Object.keys(COLUMNS) as (keyof typeof COLUMNS)[]) {
    const value = change[key];
    if (value === undefined) continue;
    columns.push([COLUMNS[key], typeof value === 'boolean' ? Number(value) : value]);
  }
  if (change.address) {
    const { address, lat, long } = change.address;
    if (address !== undefined) columns.push(['address', address]);
    if (lat !== undefined) columns.push(['address_lat', lat]);
    if (long !== undefined) columns.push(['address_long', long]);
  }
  return columns;
}

const users: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const directory = new Directory(app.db);

  app.get(
    '/users/',
    { schema: { response: { 200: UserSchema } } },
    (request): Member => request.member,
  );

  // The body is assembled from JSON kept per member (see Directory), so no response serialiser runs.
  app.get('/users/all', (request, reply) => {
    void reply.type('application/json; charset=utf-8').send(directory.answerFor(request.member));
  });

  app.patch(
    '/users/',
    { schema: { body: UserChangeSchema, response: { 200: UserSchema } } },
    (request) => {
      const columns = changedColumns(request.body);
      if (columns.length > 0) {
        // column names come from the fixed table above, values are bound
        const assignments = columns.map(([column]) => `${column} = ?`).join(', ');
        app.db
          .prepare(`UPDATE users SET ${assignments} WHERE id = ?`)
          .run(...columns.map(([, value]) => value), request.uid);
      }
      const member = loadMember(app.db, request.uid);
      if (!member) throw notFound('No member record for this account');
      return member;
    },
  );

  app.delete('/users/', { schema: { response: { 200: EmptySchema } } }, (request) => {
    app.deleteMember(request.uid);
    return {};
  });

  done();
};

export default users;
