// Lets Node import page modules for a benchmark: a stylesheet import becomes an empty module.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  if (url.split('?')[0].endsWith('.css')) return { format: 'module', source: 'export default "";', shortCircuit: true };
  return next(url, context);
}`;
register('data:text/javascript,' + encodeURIComponent(hooks));
