import { $bool, $int, $map, $str } from '@/stl/base/command';
import { GMDStage } from '@/model/stage/stage_model';
import { GMDRoadmapStage, GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import type { JsonMap } from '@/model/record/define_record';

/** A JSON object, or text holding one; anything else reads as an empty object. */
export function objectOf(value: unknown): JsonMap {
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
        ? (parsed as JsonMap)
        : {};
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...$map(value) } : {};
}

/** Where the catalogue opens: the part to study and the entry to expand in it. */
export class MDStageCataloguePosition {
  jumpIndex = 0;
  expandUnit = 0;
  expandUnitSubStage = '';
  isPreview = false;

  static fromJson(json: unknown): MDStageCataloguePosition {
    const m = objectOf(json);
    const p = new MDStageCataloguePosition();
    p.jumpIndex = $int(m.jumpIndex);
    p.expandUnit = $int(m.expandUnit);
    p.expandUnitSubStage = $str(m.expandUnitSubStage);
    p.isPreview = $bool(m.isPreview);
    return p;
  }

  toJson(): JsonMap {
    return {
      jumpIndex: this.jumpIndex,
      expandUnit: this.expandUnit,
      expandUnitSubStage: this.expandUnitSubStage,
      isPreview: this.isPreview,
    };
  }
}

/** The reply of the stage detail call: the stage, the student's state over it and where to open. */
export class MDStageDetail {
  stage: GMDStage = GMDStage.fromJson({});
  roadmap: GMDRoadmapStage = GMDRoadmapStage.fromJson({});
  roadmapResult: GMDTransRoadmapResult = GMDTransRoadmapResult.fromJson({});
  stageCataloguePosition: MDStageCataloguePosition = new MDStageCataloguePosition();

  static fromJson(json: unknown): MDStageDetail {
    const m = objectOf(json);
    const d = new MDStageDetail();
    d.stage = GMDStage.fromJson(objectOf(m.stage));
    d.roadmap = GMDRoadmapStage.fromJson(objectOf(m.roadmap));
    d.roadmapResult = GMDTransRoadmapResult.fromJson(objectOf(m.roadmapResult));
    d.stageCataloguePosition = MDStageCataloguePosition.fromJson(m.stageCataloguePosition);
    return d;
  }

  toJson(): JsonMap {
    return {
      stage: this.stage.toJson(),
      roadmap: this.roadmap.toJson(),
      roadmapResult: this.roadmapResult.toJson(),
    };
  }
}
