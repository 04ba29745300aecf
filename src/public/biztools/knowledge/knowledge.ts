import { $list, $map, $str, type JsonMap } from '@/stl/base/command';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { postService } from '../service_call';

// The knowledge points, fetched at start-up and kept persistently.

export const CACHE_KNOWLEDGE_KEY = 'cache_knowledge';

export class GMDKnowledge {
  constructor(
    public id = '',
    public subject = '',
    public parentId = '',
    public name = '',
    public frequency = '',
  ) {}

  static fromJson(json: JsonMap): GMDKnowledge {
    return new GMDKnowledge(
      $str(json.id),
      $str(json.subject),
      $str(json.parentId),
      $str(json.name),
      $str(json.frequency),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subject: this.subject,
      name: this.name,
      parentId: this.parentId,
      frequency: this.frequency,
    };
  }
}

/** Posts "apiKnowledgeList"; null on a transport failure. */
export async function requestKnowledgeList(): Promise<GMDKnowledge[] | null> {
  const response = await postService('apiKnowledgeList');
  if (!response) return null;
  return $list(response.data.list).map((e) => GMDKnowledge.fromJson($map(e)));
}

export class Knowledge {
  private syncing: Promise<GMDKnowledge[]> | null = null;

  /** Fetches the list; an empty or missing one keeps the stored entry. */
  async syncKnowledge(): Promise<GMDKnowledge[]> {
    const list = await requestKnowledgeList();
    if (list && list.length > 0) {
      await BizCacheManager.shared.setMap(
        CACHE_KNOWLEDGE_KEY,
        { list: list.map((k) => k.toJson()) },
        { mode: CacheMode.CacheModeStorage },
      );
    }
    return list ?? [];
  }

  /** The stored list; when empty, a sync starts and an empty list comes back. */
  getKnowledgeList(): GMDKnowledge[] {
    const map = BizCacheManager.shared.getMap(CACHE_KNOWLEDGE_KEY);
    const list = $list(map?.list).map((e) => GMDKnowledge.fromJson($map(e)));
    if (list.length === 0 && !this.syncing) {
      this.syncing = this.syncKnowledge().finally(() => {
        this.syncing = null;
      });
    }
    return list;
  }

  /** Knowledge id → name (a later duplicate id wins). */
  getKnowledgeMap(): Map<string, string> {
    const out = new Map<string, string>();
    for (const k of this.getKnowledgeList()) out.set(k.id, k.name);
    return out;
  }
}

export const knowledge = new Knowledge();
