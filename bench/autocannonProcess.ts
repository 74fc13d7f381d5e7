/**
 * autocannon in a process of its own, so that the load it makes does not share the server's
 * event loop: reads its options as JSON from the command line, prints its result as JSON.
 */
import autocannon from 'autocannon';

const options = JSON.parse(process.argv[2] ?? '{}') as autocannon.Options;
const result = await autocannon(options);
console.log(
  JSON.stringify({
    rps: result.requests.average,
    non2xx: result.non2xx,
    ok: result['2xx'],
    errors: result['5xx'],
  }),
);
