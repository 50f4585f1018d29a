// A stand-in application server in its own process for the address-book load: the four address-book
// endpoints in the server's envelope, 5 companies, 5,000 departments and 50,000 employees with realistic
// names, gzip when the request allows it. Prints "LISTENING <port>", then one "SENT <path> <bytes> <encoding>"
// line per reply.
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import { acceptsGzip } from '../../devserver/http/ReplyWriter';
import { realisticEmployees } from './realisticNames';

const COMPANIES = 5;
const DEPARTMENTS = 5000;

function envelope(items: unknown): Buffer {
  return Buffer.from(JSON.stringify({ items: JSON.stringify(items) }), 'utf8');
}

const companies = Array.from({ length: COMPANIES }, (_, i) => ({
  code: `C${i}`,
  name: i === 0 ? '浙江科如审计集团' : `科如审计分公司${i}`,
  pcode: '',
  type: '1',
  updateTime: '2024-03-01 10:00:00',
  users: 10000,
  imageUrl: null,
}));
// top departments first under each company, then deeper ones whose parent came before
const departments = Array.from({ length: DEPARTMENTS }, (_, i) => ({
  code: `D${String(i).padStart(5, '0')}`,
  name: `审计${['一', '二', '三', '四', '五', '六', '七', '八', '九'][i % 9]}部${i}`,
  pcode: i < 50 ? `C${i % COMPANIES}` : `D${String(Math.floor(i / 10)).padStart(5, '0')}`,
  sort: i,
  type: '2',
  updateTime: '2024-03-01 10:00:00',
  users: 10,
  imageUrl: null,
}));
const bodies: Record<string, Buffer> = {
  '/app/mobileContactsController/queryOrgs': envelope(companies),
  '/app/mobileContactsController/findOrgDepts': envelope(departments),
  '/app/mobileContactsController/queryAllUsersByOrg': envelope(realisticEmployees(50_000, DEPARTMENTS)),
  '/app/mobileCommonController/findTopUsers': envelope(
    Array.from({ length: 20 }, (_, i) => ({ al: `E${String(i * 997).padStart(6, '0')}` })),
  ),
};
const packed = new Map<Buffer, Buffer>();

const server = http.createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    const body = bodies[(req.url ?? '').split('?')[0]];
    if (!body) {
      res.statusCode = 404;
      res.end();
      return;
    }
    let sent = body;
    res.setHeader('content-type', 'text/plain;charset=UTF-8');
    if (acceptsGzip(req.headers['accept-encoding'])) {
      sent = packed.get(body) ?? gzipSync(body);
      packed.set(body, sent);
      res.setHeader('content-encoding', 'gzip');
    }
    res.setHeader('content-length', String(sent.length));
    res.end(sent);
    process.stdout.write(`SENT ${req.url} ${sent.length} ${body.length} ${sent === body ? 'identity' : 'gzip'}\n`);
  });
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  process.stdout.write(`LISTENING ${typeof address === 'object' && address ? address.port : 0}\n`);
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
