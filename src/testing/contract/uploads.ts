// The upload as the contract gives it: `data` is the stored picture's address, a text.
import type { ContractTable } from './kit'
import type { uploadsApi } from '@/api/uploads'

const FILE = { path: 'blob:local/a.jpg', name: 'a.jpg', size: 120_000, type: 'image/jpeg' }

export const uploadsContract: ContractTable<typeof uploadsApi> = {
  picture: [{ args: [FILE], route: 'POST /alioss/upload', data: '/api/uploads/a.jpg', expected: '/api/uploads/a.jpg' }],
}
