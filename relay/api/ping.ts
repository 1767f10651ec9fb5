import { productionRelayApp } from '../production';

// Web-standard handlers for a serverless function at /api/ping (Node runtime).
export const config = { runtime: 'nodejs' };

export function GET(request: Request): Response | Promise<Response> {
  return productionRelayApp().fetch(request);
}

export function OPTIONS(request: Request): Response | Promise<Response> {
  return productionRelayApp().fetch(request);
}
