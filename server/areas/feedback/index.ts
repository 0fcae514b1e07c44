/**
 * The feedback area: feedback and its answers, the contact page's common questions by type, and
 * the paged help articles (the articles themselves live in the core `articles` table).
 */
import { defineArea } from '../../http/area'
import { feedbackAdd, feedbackDetail, feedbackList, pageList, questionTypes, questions } from './handlers'
import { migrations } from './schema'
import { seed } from './seed'

export const area = defineArea({
  name: 'feedback',
  migrate: migrations,
  seed,
  operations: {
    '/api/feedback/feedback_add': { method: 'GET', auth: 'optional', handler: feedbackAdd },
    '/api/feedback/feedback_list': { method: 'GET', auth: 'user', handler: feedbackList },
    '/api/feedback/feedback_detail': { method: 'GET', auth: 'user', handler: feedbackDetail },
    '/api/base/question_type_list': { method: 'POST', auth: 'none', handler: questionTypes },
    '/api/base/question_list': { method: 'POST', auth: 'none', handler: questions },
    '/api/page/lists': { method: 'POST', auth: 'none', handler: pageList },
  },
})
