// Reviews as the contract gives them (no ids), each with two pictures, for the comments page's tests.
import { commentReply } from '@/testing/contract/comments'

export const review = (n: number, over: Record<string, unknown> = {}) => commentReply(n, { imgs: [`/img/c/${n}-1.jpg`, `/img/c/${n}-2.jpg`], ...over })

export const reviews = (n: number, from = 1) => Array.from({ length: n }, (_, i) => review(from + i))
