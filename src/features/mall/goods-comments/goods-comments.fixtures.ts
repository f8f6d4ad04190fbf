// Reviews as the server sends them, for the comments page's tests.

export function review(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    nickName: `买家${id}`,
    headerImg: `/img/avatar/${id}.jpg`,
    star: 5,
    content: `第${id}条评价：包装完好，味道很好`,
    imgs: [`/img/c/${id}-1.jpg`, `/img/c/${id}-2.jpg`],
    createTime: '2026-12-20 18:20:05',
    ...over,
  }
}

export const reviews = (n: number, from = 1) => Array.from({ length: n }, (_, i) => review(from + i))
