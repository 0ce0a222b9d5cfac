// Anonymised positions, the location other members are shown, and whether it should change.
import {
  Type,
  type FastifyPluginCallbackTypebox,
  type Static,
} from '@fastify/type-provider-typebox';
import { badRequest, conflict } from '../errors';
import { anonymize, showCity } from '../geo/anonymize';
import { homeCity, shownAtHome, suggestLocation } from '../geo/member_location';
import { AddressSchema, UserSchema, type Member } from '../members/records';

/**
 * Takes a position from the client and works with the cities around it. The three routes share
 * this body, so the coordinate bounds are checked before a handler runs. Only the update writes,
 * through `members.showAt`; the other two compute an answer and store nothing.
 */
const Position = Type.Object({
  address: Type.String({ maxLength: 500 }),
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  long: Type.Number({ minimum: -180, maximum: 180 }),
});

const Suggestion = Type.Object({
  updateAvailable: Type.Boolean(),
  updateToHome: Type.Boolean(),
});

/** "home" asks for the home city; "" for the city of the given position. */
const HOME = 'home';

const location: FastifyPluginCallbackTypebox = (app, _options, done) => {
  const { members, cities, serverSecret } = app;

  app.post(
    '/location/anonymizeGeo',
    { schema: { body: Position, response: { 200: AddressSchema } } },
    (request) => {
      // `address` is required by the shared schema but not used here.
      const { lat, long } = request.body;
      const shown = anonymize(cities, serverSecret, request.uid, lat, long);
      return { address: shown.address, lat: shown.lat, long: shown.long };
    },
  );

  app.post(
    '/location/update',
    { schema: { body: Position, response: { 200: UserSchema } } },
    (request, reply) => {
      // A refused change throws inside `showMember`, before `keep` is reached, so this callback
      // records no answer for it.
      const once = app.exactlyOnce(request, reply, (keep) => {
        const stored = showMember(request.member, request.body);
        keep(stored);
        return stored;
      });
      return once.replayed ? undefined : once.value;
    },
  );

  /** Shows the member at home or in the city of the position; returns the changed record. */
  function showMember(member: Member, { address, lat, long }: Static<typeof Position>): Member {
    // `lat` and `long` are ignored in this branch, though the schema still demands valid numbers.
    if (address === HOME) {
      const place = shownAtHome(cities, serverSecret, member);
      if (!place) throw conflict('Set a home location first');
      members.showAt(member.id, place, true);
    } else if (address === '') {
      // The exact coordinates go no further than this lookup; what is stored is derived from the
      // nearest city.
      const place = showCity(cities.nearest(lat, long), serverSecret, member.id);
      members.showAt(member.id, place, false);
    } else {
      throw badRequest('address must be "home" or empty');
    }
    // Read again after the write, because the `member` passed in was loaded before it and still
    // holds the old place.
    const stored = members.find(member.id);
    if (!stored) throw conflict('The member record is gone');
    return stored;
  }

  app.post(
    '/location/check',
    { schema: { body: Position, response: { 200: Suggestion } } },
    (request) => {
      const { lat, long } = request.body;
      const member = request.member;
      // Weighs the city nearest to the position against the home city and the one now shown.
      return suggestLocation(
        cities.nearest(lat, long),
        homeCity(cities, member),
        members.shownCityId(member.id),
        member.isLocationHome,
      );
    },
  );
  done();
};

export default location;
