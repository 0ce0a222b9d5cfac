// The world's cities, loaded once when the server starts rather than on the first location request.
import fp from 'fastify-plugin';
import { worldCities, type CityIndex } from '../../geo/cities';

declare module 'fastify' {
  interface FastifyInstance {
    cities: CityIndex;
  }
}

export default fp(
  (app, _options, done) => {
    app.decorate('cities', worldCities());
    done();
  },
  { name: 'geo' },
);
