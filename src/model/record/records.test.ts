/*
 * Checks the JSON record classes through fromJson and toJson: defaults, lenient coercion,
 * enumeration matching, renamed or dropped keys, round trips and failed readings. Many cases look
 * at both the held value and the written one, because a field may be written under another key or
 * in another form than it was read. Table rows wrap their readings in functions, so nothing is
 * read until the assertion runs, which matters where a throw is expected. The last group checks
 * how RoadmapUtil flattens a stage tree.
 */
import { describe, expect, it } from 'vitest';
import { GMDActivityDetail } from '../activity/activity_model';
import { GMDAddressDistrict } from '../address/user_address_model';
import { GMDContentRoute, GMDContentRouteDetail } from '../contentroute/content_route_model';
import { GMDCoupon, GMDCouponRule } from '../coupon/coupon_model';
import { GMDCourse, GMDCourseNote, GMDCourseTask } from '../course/course_model';
import { GMDExamDate } from '../examdate/exam_date_model';
import { GMDFirstPaper } from '../firstpaper/first_paper_model';
import { GMDGoods } from '../goods/goods_model';
import { GMDKfModel } from '../kf/kf_model';
import { GMDLogistics } from '../logistics/logistics_model';
import { GMDOrder } from '../order/order_page_model';
import { GMDPaper } from '../paper/paper_model';
import { GMDQuestion } from '../question/question_model';
import {
  GMDRoadmapCourse,
  GMDRoadmapPaper,
  GMDRoadmapStage,
  GMDRoadmapTask,
  RoadmapUtil,
} from '../roadmap/roadmap_model';
import { GMDSchool } from '../school/school_model';
import { GMDStageItem, GMDStageSubsItem } from '../stage/stage_model';
import { GMDUnit } from '../unit/unit_model';
import { GMDAgency, GMDUserInfo, GMDUserProfile } from '../userinfo/user_info_model';
import { RecordReadError, tryRead } from './define_record';

describe('empty object reads as the record at its defaults', () => {
  it('content route: five empty texts, written back under the same keys', () => {
    // Each field goes through its kind's read with undefined here, not through initial, which
    // serves only records built with new.
    const r = GMDContentRoute.fromJson({});
    expect(r.toJson()).toEqual({ subject: '', stage_id: '', stage_sub_id: '', unit_id: '', course_id: '' });
  });

  it('profile: every nested record present and empty', () => {
    const p = GMDUserProfile.fromJson({});
    expect(p.exists).toBe(false);
    expect(p.examRemain).toBe(0);
    expect(p.info.id).toBe('');
    expect(p.info.token).toBe('');
    expect(p.agency).toBeInstanceOf(GMDAgency);
    // The optional chaining is for the type, which admits undefined; F.optional keeps the reading
    // of the nested kind, so a record that was read has these filled.
    expect(p.personas?.j2uCategory).toBe('');
    expect(p.firstPaper?.unfinishedList).toEqual([]);
  });

  it('goods: enumerations null and resources written as indented JSON text', () => {
    const j = GMDGoods.fromJson({}).toJson();
    // An enumeration without a match or default is held as undefined and written as null, so its
    // key stays in the JSON.
    expect(j.attributes).toBeNull();
    expect(j.category).toBeNull();
    expect(j.resourcesType).toBeNull();
    expect(j.resourcesObjs).toBe('{}');
    expect(j.priceOriginal).toBe(0);
    expect(j.images).toEqual([]);
    // Tests for the key itself, since a field marked noWrite is skipped rather than written as
    // null.
    expect('discountRemain' in j).toBe(false);
  });

  it.each([
    [
      'course task',
      () => GMDCourseTask.fromJson({}),
      { taskMoment: 'task_moment_after', taskType: 'task_type_paper' },
    ],
    [
      'paper',
      () => GMDPaper.fromJson({}),
      { answerMethod: 'paper_answer_online', paperType: 'paper_unknown' },
    ],
    ['question', () => GMDQuestion.fromJson({}), { questionType: 'question_choice_single' }],
    ['order', () => GMDOrder.fromJson({}), { state: 'order_state_waitpay' }],
    ['note', () => GMDCourseNote.fromJson({}), { notesType: undefined }],
    ['coupon rule', () => GMDCouponRule.fromJson({}), { ruleType: undefined, threshold: 0 }],
  ])('%s defaults', (_name, read, expected) => {
    // Only the fields named in the row are compared; the rest of the record is ignored.
    expect(read()).toMatchObject(expected);
  });
});

describe('lenient reading', () => {
  // Integer reading takes whole-number text only, so '9.5' and '2025年' give 0 rather than their
  // leading 9 or 2025.
  it.each([
    ['a number as text', () => GMDContentRoute.fromJson({ stage_id: 12 }).stage_id, '12'],
    ['digits as integer', () => GMDGoods.fromJson({ priceOriginal: '1990' }).priceOriginal, 1990],
    ['decimal text as 0', () => GMDCouponRule.fromJson({ threshold: '9.5' }).threshold, 0],
    ['exam year with letters as 0', () => GMDExamDate.fromJson({ examYear: '2025年' }).examYear, 0],
    [
      'nested record given as JSON text',
      () => GMDContentRouteDetail.fromJson({ stage: '{"title":"一"}' }).stage.title,
      '一',
    ],
    ['nested record given as a number', () => GMDContentRouteDetail.fromJson({ course: 5 }).course.title, ''],
    [
      'free object given as JSON text',
      () => GMDGoods.fromJson({ resourcesObjs: '{"stages":[1]}' }).resourcesObjs,
      { stages: [1] },
    ],
    ['absent corpId', () => GMDKfModel.fromJson({ url: 'u' }).corpId, ''],
    ['note tags of any kind', () => GMDCourseNote.fromJson({ tags: [3, 'a'] }).tags, ['3', 'a']],
    ['course without video', () => GMDCourse.fromJson({}).videoObj.vodId, ''],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('a non-object list element becomes a record at its defaults', () => {
    // Unusable elements are kept as empty records instead of being dropped, so three entries give
    // three records and positions still agree with the source list.
    const l = GMDLogistics.fromJson({ list: [{ content: '已揽收', time: 't' }, 7, 'plain'] });
    expect(l.list.map((t) => t.content)).toEqual(['已揽收', '', '']);
    const s = GMDStageItem.fromJson({ teachers: [{ name: '王' }, 'x'] });
    expect(s.teachers.map((t) => t.name)).toEqual(['王', '']);
  });
});

describe('enumerations', () => {
  it.each([
    ['capitals match', { attributes: 'GOODS_ATTRIBUTES_PROMOTION' }, 'goods_attributes_promotion'],
    ['empty text matches nothing', { attributes: '' }, undefined],
    ['unknown text gives no value', { attributes: 'goods_attributes_other' }, undefined],
  ])('goods attributes: %s', (_name, json, expected) => {
    const g = GMDGoods.fromJson(json);
    expect(g.attributes).toBe(expected);
    // A value that found no member is held as undefined but written as null, and this one line
    // covers both kinds of row.
    expect(g.toJson().attributes).toBe(expected ?? null);
  });

  // Lenient enumerations turn the value into text before matching: the number 3 becomes '3',
  // equals no member name, and the field's default is used. Without a default, as for ruleType,
  // the result is undefined.
  it.each([
    [
      'paper answer method given as a number falls back',
      () => GMDPaper.fromJson({ answerMethod: 3 }).answerMethod,
      'paper_answer_online',
    ],
    ['paper type matched', () => GMDPaper.fromJson({ paperType: 'paper_stage' }).paperType, 'paper_stage'],
    [
      'question type unknown',
      () => GMDQuestion.fromJson({ questionType: 'x' }).questionType,
      'question_choice_single',
    ],
    [
      'agency level in capitals',
      () => GMDAgency.fromJson({ level: 'AGENCY_LEVEL_TWO' }).level,
      'agency_level_two',
    ],
    ['rule type as a number', () => GMDCouponRule.fromJson({ ruleType: 4 }).ruleType, undefined],
    ['order state', () => GMDOrder.fromJson({ state: 'order_state_sending' }).state, 'order_state_sending'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('writing', () => {
  it('unit and stage part lists are written under their other keys and lost on a round trip', () => {
    const u = GMDUnit.fromJson({ courseObjs: [{ id: 'c1' }, { id: 'c2' }], paperObjs: [{ id: 'p' }] });
    const j = u.toJson();
    expect((j.courseList as { id: string }[]).map((c) => c.id)).toEqual(['c1', 'c2']);
    expect('courseObjs' in j).toBe(false);
    // The reader looks only for courseObjs while the writer uses courseList, so feeding the output
    // back finds no list and gives an empty one.
    expect(GMDUnit.fromJson(j).courseObjs).toEqual([]);
    const s = GMDStageSubsItem.fromJson(
      GMDStageSubsItem.fromJson({ unitObjs: [{}], paperObjs: [{}] }).toJson(),
    );
    expect([s.unitObjs.length, s.paperObjs.length]).toEqual([0, 0]);
  });

  it('course task writes its lists under other keys, null when a built task holds none', () => {
    const t = GMDCourseTask.fromJson({ questions: ['q1'], paperObjs: [{ id: 'p' }] });
    // questionsList was absent from the input, yet reading gives it an empty list; the task built
    // with new below holds no value there and writes null.
    expect(t.toJson()).toMatchObject({ questionIds: ['q1'], questionsList: [], paperList: [{ id: 'p' }] });
    const built = new GMDCourseTask({ id: 't' });
    expect(built.toJson()).toMatchObject({ paperList: null, questionIds: null, questionsList: null });
  });

  it('roadmap paper writes its sort position as sortId', () => {
    const j = GMDRoadmapPaper.fromJson({ mixedSortId: 4 }).toJson();
    expect(j.sortId).toBe(4);
    expect('mixedSortId' in j).toBe(false);
    // The roadmap task's moment has no default, unlike the course task's, which falls back to
    // 'task_moment_after'.
    expect(GMDRoadmapTask.fromJson({}).toJson().taskMoment).toBeNull();
  });

  it('goods round trip keeps everything but the countdown', () => {
    const src = {
      id: 'g1',
      attributes: 'goods_attributes_promotion',
      discountRemain: 3600,
      serviceClauseObjs: [{ id: 's', title: '退款', description: 'd' }],
      resourcesObjs: { stages: [{ id: 'st' }] },
      tags: ['热'],
    };
    const g = GMDGoods.fromJson(src);
    const text = g.toJson().resourcesObjs as string;
    expect(text).toBe(JSON.stringify(src.resourcesObjs, null, 2));
    // resourcesObjs is now JSON text, which the reader decodes back into an object, so this field
    // survives although its written form differs from its source.
    const back = GMDGoods.fromJson(g.toJson());
    expect(back.discountRemain).toBe(0);
    // The countdown is not written and comes back as 0, so 3600 is put back into a spread copy to
    // let one comparison cover all other fields.
    expect({ ...back, discountRemain: 3600 }).toEqual({ ...g });
  });

  // Anything other than 'gender_m' is held as '女', so an empty or absent gender does not round
  // trip as it came: it is written as 'gender_f'.
  it.each([
    ['gender_m', '男', 'gender_m'],
    ['gender_f', '女', 'gender_f'],
    ['', '女', 'gender_f'],
    [undefined, '女', 'gender_f'],
  ])('gender %s', (wire, held, written) => {
    const u = GMDUserInfo.fromJson({ gender: wire });
    expect(u.gender).toBe(held);
    expect(u.toJson().gender).toBe(written);
  });

  it('agency free objects survive a round trip; given as texts they are read as objects', () => {
    const a = GMDAgency.fromJson({ idCardInfo: '{"name":"张"}', bankCardInfo: { bank: '工行' } });
    expect(a.idCardInfo).toEqual({ name: '张' });
    const back = GMDAgency.fromJson(a.toJson());
    expect([back.idCardInfo, back.bankCardInfo]).toEqual([{ name: '张' }, { bank: '工行' }]);
  });

  it('a profile built without nested records writes null and reads back empty ones', () => {
    const p = new GMDUserProfile({ info: new GMDUserInfo({ id: 'u1', token: 'tk' }) });
    const j = p.toJson();
    // Fields wrapped in F.optional start as undefined in a built record, and their writer turns
    // that into null.
    expect([j.agency, j.personas, j.firstPaper]).toEqual([null, null, null]);
    const back = GMDUserProfile.fromJson(j);
    // The reader treats a null field like a missing key, so the nested record is created empty and
    // the difference between left out and empty is lost.
    expect(back.personas?.id).toBe('');
    expect(back.info.id).toBe('u1');
  });

  it.each([
    ['exam date', GMDExamDate, { examYear: 2025, examDate: '2025-04-19' }],
    [
      'first paper',
      GMDFirstPaper,
      {
        id: 'f',
        paperId: 'p',
        subject: 'subject_math',
        level: 'paper_level_1',
        questionsCount: 20,
        duration: 1800,
        description: 'd',
      },
    ],
    [
      'kf',
      GMDKfModel,
      { id: '1', openId: 'o', role: 'r', name: 'n', avatar: 'a', url: 'https://k', corpId: 'c' },
    ],
    ['school', GMDSchool, { id: 's', schoolName: '浙大', schoolLevel: '本科', provinceId: '330000' }],
    [
      'district',
      GMDAddressDistrict,
      {
        provinceId: '1',
        province: 'p',
        cityId: '2',
        city: 'c',
        districtId: '3',
        district: 'd',
        streetId: '4',
        street: 's',
      },
    ],
  ] as const)('%s round trip is unchanged', (_name, cls, json) => {
    // The cast only satisfies the type checker; each row's own class does the reading. Rows must
    // list every field their class writes, or the written default would show up as an extra key.
    expect((cls as typeof GMDSchool).fromJson(json).toJson()).toEqual(json);
  });
});

describe('failed readings', () => {
  it.each([
    ['a text list holding a number', () => GMDGoods.fromJson({ images: ['a', 1] })],
    ['a strict enumeration holding a number', () => GMDCourseNote.fromJson({ notesType: 1 })],
    ['a strict task moment holding an object', () => GMDCourseTask.fromJson({ taskMoment: {} })],
    ['an order whose goods snapshot fails', () => GMDOrder.fromJson({ goodsSnapshot: { attributes: 2 } })],
    [
      'a coupon list inside an activity never fails',
      () => GMDActivityDetail.fromJson({ activityCouponObj: [{ title: 1 }] }),
    ],
  ])('%s', (name, read) => {
    // The row's name picks the assertion: without the word 'never' in it, the activity row would
    // be expected to throw.
    if (name.includes('never')) expect(read).not.toThrow();
    else expect(read).toThrow(RecordReadError);
  });

  it('tryRead reports a failure as a value', () => {
    // A null field reads as missing, but a null inside a text list is a non-text element and fails
    // the reading. The path grows at each level: 'GMDOrder', then '.goodsSnapshot', then '.tags',
    // then '[0]'.
    const r = tryRead((j) => GMDOrder.fromJson(j), { goodsSnapshot: { tags: [null] } });
    expect(r.ok).toBe(false);
    // The condition narrows the result type so that error can be reached; the assertion above
    // already fails if the reading succeeded.
    if (!r.ok) expect(r.error.path).toBe('GMDOrder.goodsSnapshot.tags[0]');
    // tryRead passes its input through $map first, so a record given as JSON text is accepted as
    // well.
    const ok = tryRead((j) => GMDCoupon.fromJson(j), '{"id":"c"}');
    expect(ok.ok && ok.value.id).toBe('c');
  });
});

describe('transStageResult', () => {
  it('orders sub-stage papers, then each unit papers then courses, keeping the same nodes', () => {
    // Traced: the first sub-stage gives P1, its first unit P2 then C1 and C2, its second unit C3;
    // the next sub-stages add P3 and C4. Absent lists read as empty, so no level needs all its
    // keys.
    const stage = GMDRoadmapStage.fromJson({
      subStages: [
        {
          papers: [{ id: 'P1' }],
          units: [
            { papers: [{ id: 'P2' }], courses: [{ id: 'C1' }, { id: 'C2' }] },
            { courses: [{ id: 'C3' }] },
          ],
        },
        { papers: [{ id: 'P3' }] },
        { units: [{ courses: [{ id: 'C4' }] }] },
      ],
    });
    const r = new RoadmapUtil().transStageResult(stage);
    expect(r.courses.map((c) => c.id)).toEqual(['C1', 'C2', 'C3', 'C4']);
    expect(r.papers.map((p) => p.id)).toEqual(['P1', 'P2', 'P3']);
    // toBe compares identity: the result is built with new, which keeps the given nodes, whereas
    // fromJson would create new ones.
    expect(r.courses[0]).toBe(stage.subStages[0].units[0].courses[0]);
    expect(r.courses[0]).toBeInstanceOf(GMDRoadmapCourse);
  });

  it('an empty stage gives two empty lists', () => {
    // empty() reads an empty object, so subStages is an empty list rather than undefined and the
    // loop simply does not run.
    const r = new RoadmapUtil().transStageResult(GMDRoadmapStage.empty());
    expect([r.courses, r.papers]).toEqual([[], []]);
  });
});
