import type { FastifyInstance } from 'fastify';
import type { SimContext } from '../context';
import { registerBooking } from './booking';
import { registerCoach } from './coach';
import { registerDevQr } from './dev_qr';
import { registerLeave } from './leave';
import { registerLogin } from './login';
import { registerNotBuilt } from './not_built';
import { registerSignIn } from './sign_in';
import { registerStudent } from './student';
import { registerUpload } from './upload';

export type RouteModule = (app: FastifyInstance, ctx: SimContext) => void;

// One module per area of the service. A real route takes precedence over the catch-all of
// not_built, so adding an area is one file and one line here.
export const routeModules: RouteModule[] = [
  registerLogin,
  registerUpload,
  registerSignIn,
  registerBooking,
  registerLeave,
  registerStudent,
  registerCoach,
  registerDevQr,
  registerNotBuilt,
];
