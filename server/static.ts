import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import { isApiPath } from './lib/api'

const BUILD_HINT = 'Tavrelo 演示商城：还没有构建好的应用页面。\n请先运行 npm run build（或直接 npm start），再重新启动服务器。\n'

/**
 * Serves the built app. Hashed files under /assets/ are cached for a year; index.html never,
 * so a new build is picked up on the next visit. Returns the handler for GET requests that
 * match no file: the app routes by path, so they get index.html.
 */
export async function registerAppFiles(
  app: FastifyInstance,
  staticDir: string | undefined,
): Promise<(req: FastifyRequest, reply: FastifyReply) => FastifyReply> {
  const root = staticDir === undefined ? undefined : resolve(staticDir)
  const served = root !== undefined && existsSync(root) && statSync(root).isDirectory()
  const assetsDir = root === undefined ? '' : join(root, 'assets') + sep
  if (root !== undefined && served) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      cacheControl: false,
      // start.mjs writes .br and .gz beside the build; @fastify/compress covers the rest
      preCompressed: true,
      allowedPath: pathName => !isApiPath(pathName),
      setHeaders(reply, path) {
        if (path.startsWith(assetsDir))
          reply.header('cache-control', 'public, max-age=31536000, immutable')
        else
          reply.header('cache-control', 'no-cache')
      },
    })
  }

  return (req, reply) => {
    const path = req.url.split('?')[0] ?? ''
    // a missing hashed file is an old build's chunk: say so instead of answering the page
    if (path.startsWith('/assets/'))
      return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在\n')
    if (root === undefined || !served || !existsSync(join(root, 'index.html')))
      return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(BUILD_HINT)
    return reply.header('cache-control', 'no-cache').sendFile('index.html')
  }
}
