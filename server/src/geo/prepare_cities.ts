// Writes the prepared city file given on the command line (run by build.mjs).
import { writeFileSync } from 'node:fs';
import { indexWorldCities } from './cities';

const [path] = process.argv.slice(2);
if (!path) throw new Error('Usage: prepare_cities <file>');
writeFileSync(path, indexWorldCities().toFile());
