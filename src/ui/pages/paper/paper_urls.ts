import { bizOr } from '@/public/bizor/bizor';

/** The hosted read-only answers of a paper, or of one module of it (counted from 0). */
export function paperAnswersUrl(paperId: string, module?: number): string {
  const part = module === undefined ? '' : `&module=${module}`;
  return `${bizOr.getClientWebHost()}/paper/offline?paperId=${encodeURIComponent(paperId)}${part}&readOnly=true`;
}
