// The answer of operations whose content the app ignores.
import { Type } from '@fastify/type-provider-typebox';

export const EmptySchema = Type.Object({});
