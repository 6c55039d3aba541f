// sql.js in a worker of its own: compiling the engine, checking a database file and reading a
// whole table never hold up a frame or a tap. Requests and answers: `SqlRequest`, `SqlAnswer`.
import { loadSqlJsForBrowser, SqlJsHost, type SqlAnswer, type SqlRequest } from './sqlite_host';
import { serveRequests } from './worker_channel';

const host = new SqlJsHost(loadSqlJsForBrowser);
serveRequests<SqlRequest, SqlAnswer>((request) => host.answer(request));
