// The help centre's list: which articles a category chip and a search leave.
import { describe, it, expect } from 'vitest'
import { filterArticles } from './article_list'
import type { ArticleSummary } from '@/components/types'

describe('help article filters', () => {
  // Article 2's empty category makes its tag 'wallet' the group a key is matched against. Article
  // 4's empty summary sends the search on to its description, which is how 'payee' finds it.
  const posts: ArticleSummary[] = [
    { id: 1, title: 'Apply for a card', category: 'Cards', summary: 'kyc identity' },
    { id: 2, title: 'Deposit', category: '', tag: 'wallet', description: 'send usdt' },
    { id: 3, title: 'Security', category: '', tag: '' },
    { id: 4, title: 'Remit', category: 'Remittance', summary: '', description: 'Bank payee' },
  ]
  const ids = (key: string, search: string) => filterArticles(posts, key, search).map((a) => a.id)

  // Groups are lowercased but the key is not, so 'Cards' keeps nothing. The search text is trimmed
  // and lowercased first, so '  CARD ' finds article 1.
  it.each([
    ['all', '', [1, 2, 3, 4]],
    ['cards', '', [1]],
    ['wallet', '', [2]],
    ['Cards', '', []],
    ['all', '  CARD ', [1]],
    ['all', 'identity', [1]],
    ['all', 'payee', [4]],
    ['all', 'usdt', [2]],
    ['wallet', 'card', []],
    ['cards', 'apply', [1]],
  ])('key %j with search %j keeps %j', (key, search, want) => {
    expect(ids(key, search)).toEqual(want)
  })
})
