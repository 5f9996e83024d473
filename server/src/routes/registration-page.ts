// The registration page that the invitation QR code leads to.
import type { FastifyInstance } from 'fastify';

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>注册 Nuvvo</title>
</head>
<body>
<h1>Nuvvo</h1>
<p>注册功能即将开放。</p>
</body>
</html>
`;

export default async function registrationPage(app: FastifyInstance): Promise<void> {
  // The type is set explicitly because Fastify sends a bare string as text/plain, and the browser
  // would then show the markup instead of rendering it.
  app.get('/register', async (_req, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
}
