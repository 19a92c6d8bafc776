import type { RoutePlugin } from './plugin';

const routes: RoutePlugin = async () => {};

export default routes;
