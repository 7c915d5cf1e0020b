import { splitRecentTasksLink } from './RefineAITaskDetail';

test.each([
  ['Find it in [Me - Recent Tasks] later', { head: 'Find it in ', link: '[Me - Recent Tasks]', tail: ' later' }],
  ['A [Me - Recent Tasks] B [Me - Recent Tasks] C', { head: 'A ', link: '[Me - Recent Tasks]', tail: ' B [Me - Recent Tasks] C' }],
  ['No link here', { head: 'No link here', link: '', tail: '' }],
])('the processing notice %p', (text, want) => expect(splitRecentTasksLink(text, '[Me - Recent Tasks]')).toEqual(want));
