import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { registerLogin } from './login';
import { registerNotBuilt } from './not_built';
import { registerUpload } from './upload';

export type RouteModule = (app: FastifyInstance, ctx: SimContext) => void;

// One module per area of the service. A real route takes precedence over the catch-all of
// not_built, so adding an area is one file and one line here.
export const routeModules: RouteModule[] = [registerLogin, registerUpload, registerNotBuilt];
