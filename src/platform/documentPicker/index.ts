// Node and Jest: a picker that answers what the test set (nothing: a cancelled pick).
import type { DocumentPickerService, DocumentPickRequest, PickedFile } from './types';

export * from './types';

let answer: ((request: DocumentPickRequest) => PickedFile[] | Promise<PickedFile[]>) | null = null;
const requests: DocumentPickRequest[] = [];

export const documentPicker: DocumentPickerService = {
  async pick(request) {
    requests.push(request);
    return answer ? answer(request) : [];
  },
};

/** Tests: what the next picks answer; null for a cancelled pick. */
export function setDocumentPickerAnswerForTest(next: ((request: DocumentPickRequest) => PickedFile[] | Promise<PickedFile[]>) | null): void {
  answer = next;
  requests.length = 0;
}

export function documentPickRequestsForTest(): DocumentPickRequest[] {
  return [...requests];
}
