// Every area's route module; add a new module to this list.
import type { RouteModule } from '../registry';
import booksRoutes from './books';
import userRoutes from './user';

export const ROUTE_MODULES: readonly RouteModule[] = [userRoutes, booksRoutes];
