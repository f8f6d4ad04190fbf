import { expect, it } from 'vitest'
import { redactUrl } from './reqlog'

it.each([
  ['/api/common/type/3', '/api/common/type/3'],
  ['/api/goods/page?page=0&size=10&keyword=%E6%89%8B%E6%9C%BA', '/api/goods/page?page=0&size=10&keyword=%E6%89%8B%E6%9C%BA'],
  ['/api/user/login?phone=13800138001&pwd=secret&userId=2', '/api/user/login?phone=***&pwd=***&userId=2'],
  ['/api/x?token=abc&Password=p&passWord=q&newPwd=r', '/api/x?token=***&Password=***&passWord=***&newPwd=***'],
  ['/api/user/sms?mobile=1&code=123456&verCode=9&smsCode=8', '/api/user/sms?mobile=***&code=***&verCode=***&smsCode=***'],
  ['/api/message/add?msg=hello&content=hi&uuid=u', '/api/message/add?msg=***&content=***&uuid=***'],
  ['/api/x?%74oken=abc&flag&=v', '/api/x?%74oken=***&flag&=v'],
  ['/api/x?%E0%A4%A=1', '/api/x?%E0%A4%A=1'],
  ['/api/user/sendMsg/13900139000/register', '/api/user/sendMsg/***/register'],
  ['/api/user/13900139000?x=13900139000', '/api/user/***?x=13900139000'],
  ['/api/user/8', '/api/user/8'],
])('%s is logged as %s', (url, logged) => {
  expect(redactUrl(url)).toBe(logged)
})
