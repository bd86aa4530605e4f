import type { YardContext } from '../app';

/**
 * Every area of the service registers its routes here, one module per area
 * (each module exports one `register` function and owns its own state slot).
 */
export async function registerRoutes(_ctx: YardContext): Promise<void> {}
