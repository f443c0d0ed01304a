// Lets Node import page modules for a benchmark: a stylesheet import becomes an empty module, and
// an import of a built file's address (`?url`, `?worker&url`) an address that nothing loads.
import { register } from 'node:module';

const hooks = `export async function load(url, context, next) {
  const [path, query = ''] = url.split('?');
  if (path.endsWith('.css')) return { format: 'module', source: 'export default "";', shortCircuit: true };
  if (query.split('&').includes('url')) return { format: 'module', source: 'export default "/not-built";', shortCircuit: true };
  return next(url, context);
}`;
register('data:text/javascript,' + encodeURIComponent(hooks));
