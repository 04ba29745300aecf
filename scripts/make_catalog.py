#!/usr/bin/env python3
"""Writes the seed catalogue (server/fixtures/catalog/catalog.json) and its pictures.

The catalogue is fictional. Run again after changing the tables below; the output is committed."""
import json, os, html

HERE = os.path.dirname(os.path.abspath(__file__))
OUT = os.path.join(HERE, '..', 'server', 'fixtures', 'catalog')
IMG = os.path.join(OUT, 'img')
os.makedirs(IMG, exist_ok=True)

def img(name):
    return f'/catalog/img/{name}.svg'

PALETTE = {
    'subject_english': ('#2ED1A0', '#1BA7B5'),
    'subject_chinese': ('#FD964C', '#F0581C'),
    'subject_math': ('#5E79F8', '#7B4DE8'),
    'brand': ('#2ED1A0', '#5E79F8'),
    'warm': ('#FFB547', '#F0581C'),
    'teacher': ('#8FD3C4', '#4DA8DA'),
}

def svg(name, w, h, title, sub='', colours=PALETTE['brand'], big=None, safe=None):
    a, b = colours
    t = html.escape(title)
    s = html.escape(sub)
    fs = big or max(18, min(int(h * 0.16), int(w / max(len(title), 1) * 0.8)))
    # a picture shown cropped to a narrower box (safe = that box's width / height) keeps
    # its text inside the middle part that such a box shows, low on the left, clear of
    # a centred play icon
    tx, ty, sy, sfs = int(w * 0.07), int(h * 0.5), int(h * 0.5 + fs * 1.1), int(fs * 0.5)
    if safe:
        sw = min(w, h * safe)
        x0 = (w - sw) / 2
        fs = max(12, min(int(h * 0.16), int(sw * 0.62 / max(len(title), 1))))
        sfs = max(10, min(int(fs * 0.5), int(sw * 0.62 / max(len(sub), 1))))
        tx, ty = int(x0 + sw * 0.06), int(h * 0.76)
        sy = int(ty + sfs * 1.6)
    out = f'''<svg xmlns="http://www.w3.org/2000/svg" width="{w}" height="{h}" viewBox="0 0 {w} {h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{a}"/><stop offset="1" stop-color="{b}"/></linearGradient></defs>
<rect width="{w}" height="{h}" rx="{int(min(w, h) * 0.06)}" fill="url(#g)"/>
<circle cx="{int(w * 0.86)}" cy="{int(h * 0.18)}" r="{int(h * 0.42)}" fill="#ffffff" fill-opacity="0.12"/>
<circle cx="{int(w * 0.08)}" cy="{int(h * 0.95)}" r="{int(h * 0.3)}" fill="#ffffff" fill-opacity="0.10"/>
<text x="{tx}" y="{ty}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="{fs}" font-weight="700" fill="#ffffff">{t}</text>
<text x="{tx}" y="{sy}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="{sfs}" fill="#ffffff" fill-opacity="0.9">{s}</text>
</svg>
'''
    with open(os.path.join(IMG, name + '.svg'), 'w', encoding='utf-8') as f:
        f.write(out)
    return img(name)

def avatar(name, ch, colours):
    a, b = colours
    out = f'''<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="{a}"/><stop offset="1" stop-color="{b}"/></linearGradient></defs>
<circle cx="80" cy="80" r="80" fill="url(#g)"/>
<text x="80" y="100" text-anchor="middle" font-family="'Noto Sans CJK SC','PingFang SC',sans-serif" font-size="64" font-weight="700" fill="#ffffff">{html.escape(ch)}</text>
</svg>
'''
    with open(os.path.join(IMG, name + '.svg'), 'w', encoding='utf-8') as f:
        f.write(out)
    return img(name)

SUBJECTS = [
    {'id': 'subject_english', 'name': '英语'},
    {'id': 'subject_chinese', 'name': '语文'},
    {'id': 'subject_math', 'name': '数学'},
]
SHORT = {'subject_english': 'en', 'subject_chinese': 'zh', 'subject_math': 'ma'}
SNAME = {s['id']: s['name'] for s in SUBJECTS}

CATEGORIES = [
    {'id': 'j2u_category_arts', 'name': '文科', 'subjects': ['subject_english', 'subject_chinese']},
    {'id': 'j2u_category_sciences', 'name': '理科', 'subjects': ['subject_english', 'subject_math']},
]

TEACHERS = [
    ('t_en_1', 'subject_english', '周语桐', '桐桐老师', '英语教研组长，十年专升本英语教学经验，擅长语法体系梳理。', ['语法体系', '阅读提分']),
    ('t_en_2', 'subject_english', '陆清扬', '清扬老师', '词汇与写作主讲，独创“三步成文”写作法。', ['词汇记忆', '写作模板']),
    ('t_zh_1', 'subject_chinese', '沈知微', '知微老师', '文学硕士，主讲古诗文与现代文阅读。', ['古诗文', '现代文阅读']),
    ('t_zh_2', 'subject_chinese', '顾南星', '南星老师', '作文阅卷经验丰富，讲解深入浅出。', ['作文', '语言运用']),
    ('t_ma_1', 'subject_math', '程远航', '远航老师', '高等数学主讲，擅长把抽象概念讲得直观易懂。', ['极限与连续', '微积分']),
    ('t_ma_2', 'subject_math', '许嘉禾', '嘉禾老师', '专注线性代数与解题技巧，学员提分显著。', ['解题技巧', '真题精讲']),
]

# subject -> list of stages: (title, subtitle, teacher ids, parts[(part title, units[(unit title, [course titles])])])
STAGES = {
    'subject_english': [
        ('英语基础阶段', '词汇语法打底，搭好知识框架', ['t_en_1', 't_en_2'], [
            ('词汇与构词', [('核心词汇一', ['名词与冠词', '动词的基本形式']), ('核心词汇二', ['形容词与副词', '构词法与词根词缀'])]),
            ('语法基础', [('时态与语态', ['一般时态', '完成时态与被动语态']), ('句子结构', ['简单句五种句型', '并列句与复合句'])]),
        ]),
        ('英语强化阶段', '阅读完形专项突破', ['t_en_1'], [
            ('阅读理解', [('细节与主旨', ['细节理解题', '主旨大意题']), ('推理与词义', ['推理判断题', '词义猜测题'])]),
            ('完形填空', [('语境与逻辑', ['上下文线索', '逻辑关系词']), ('固定搭配', ['动词短语', '介词搭配'])]),
        ]),
        ('英语冲刺阶段', '写作翻译与真题演练', ['t_en_2'], [
            ('写作', [('书信与图表', ['书信作文', '图表作文']), ('议论文', ['观点论证', '高分句型'])]),
            ('真题演练', [('近年真题', ['真题精讲一', '真题精讲二']), ('考前串讲', ['高频考点串讲', '答题技巧总结'])]),
        ]),
    ],
    'subject_chinese': [
        ('语文基础阶段', '字词句段，夯实语言基础', ['t_zh_1'], [
            ('语言基础', [('字音字形', ['常见易错字音', '形近字辨析']), ('词语运用', ['成语辨析', '病句修改'])]),
            ('文学常识', [('古代文学', ['先秦两汉文学', '唐宋文学']), ('现当代文学', ['现代文学名家', '当代文学作品'])]),
        ]),
        ('语文强化阶段', '古诗文与现代文阅读', ['t_zh_1', 't_zh_2'], [
            ('古诗文阅读', [('文言文', ['文言实词与虚词', '文言句式与翻译']), ('古诗词', ['意象与意境', '表现手法鉴赏'])]),
            ('现代文阅读', [('散文阅读', ['散文的线索与结构', '语句含义理解']), ('论述类文本', ['论点与论据', '论证方法'])]),
        ]),
        ('语文冲刺阶段', '作文提分与真题冲刺', ['t_zh_2'], [
            ('作文', [('审题立意', ['材料作文审题', '立意的角度']), ('结构与素材', ['议论文结构', '素材积累与运用'])]),
            ('真题演练', [('近年真题', ['真题精讲一', '真题精讲二']), ('考前串讲', ['高频考点串讲', '作文押题思路'])]),
        ]),
    ],
    'subject_math': [
        ('高数基础阶段', '函数极限连续，打牢基础', ['t_ma_1'], [
            ('函数与极限', [('函数', ['函数的概念与性质', '初等函数']), ('极限', ['数列极限', '两个重要极限'])]),
            ('连续与导数', [('连续', ['函数的连续性', '间断点的分类']), ('导数', ['导数的定义', '求导法则'])]),
        ]),
        ('高数强化阶段', '微分积分专项强化', ['t_ma_1', 't_ma_2'], [
            ('微分学', [('中值定理', ['罗尔定理与拉格朗日定理', '洛必达法则']), ('导数应用', ['单调性与极值', '凹凸性与拐点'])]),
            ('积分学', [('不定积分', ['换元积分法', '分部积分法']), ('定积分', ['定积分的计算', '定积分的应用'])]),
        ]),
        ('高数冲刺阶段', '综合题型与真题冲刺', ['t_ma_2'], [
            ('综合题型', [('微分方程', ['一阶微分方程', '二阶常系数方程']), ('级数与空间', ['常数项级数', '空间解析几何'])]),
            ('真题演练', [('近年真题', ['真题精讲一', '真题精讲二']), ('考前串讲', ['高频考点串讲', '解题技巧总结'])]),
        ]),
    ],
}

PICTURE_LETTERS = 'ABCDE'

stages, papers, courses_index = [], [], []
paper_seq = {k: 0 for k in SHORT}

def new_paper(subj, title, method, ptype, qn, dur, year=''):
    paper_seq[subj] += 1
    pid = f'paper_{SHORT[subj]}_{paper_seq[subj]}'
    papers.append({
        'id': pid, 'subject': subj, 'title': title,
        'description': f'{SNAME[subj]}·{title}', 'answerMethod': method, 'paperType': ptype,
        'paperYear': year, 'timeLimit': ptype in ('paper_simulation', 'paper_actual', 'paper_evaluation'),
        'duration': dur, 'questionsCount': qn, 'score': 150 if ptype in ('paper_simulation', 'paper_actual', 'paper_evaluation') else 100,
    })
    return pid

EVAL = {}
for s in SUBJECTS:
    sid = s['id']
    EVAL[sid] = new_paper(sid, f'{s["name"]}入学测评', 'paper_answer_online', 'paper_evaluation', 30, 3600)

methods = ['paper_answer_online', 'paper_answer_card', 'paper_answer_task', 'paper_answer_card_no_revise']
for subj, stage_list in STAGES.items():
    sh = SHORT[subj]
    course_n = 0
    for si, (stitle, ssub, tids, parts) in enumerate(stage_list, start=1):
        stage_id = f'st_{sh}_{si}'
        letter = PICTURE_LETTERS[si - 1]
        # also the lesson covers: 16:9 boxes filled with the picture
        poster = svg(f'stage_{sh}_{si}', 690, 300, stitle, ssub, PALETTE[subj], safe=16 / 9)
        subs = []
        for pi, (ptitle, units) in enumerate(parts, start=1):
            sub_id = f'sub_{sh}_{si}_{pi}'
            ulist = []
            for ui, (utitle, ctitles) in enumerate(units, start=1):
                unit_id = f'unit_{sh}_{si}_{pi}_{ui}'
                clist = []
                for ci, ct in enumerate(ctitles, start=1):
                    course_n += 1
                    cid = f'course_{sh}_{course_n}'
                    tasks = []
                    if ci == 1:
                        tasks.append({'id': f'task_{sh}_{course_n}_b', 'taskMoment': 'task_moment_before', 'taskType': 'task_type_question', 'sortId': 1})
                    tp = new_paper(subj, f'{ct}课后作业', 'paper_answer_task', 'paper_unknown', 10, 900)
                    tasks.append({'id': f'task_{sh}_{course_n}_a', 'taskMoment': 'task_moment_after', 'taskType': 'task_type_paper', 'paperId': tp, 'sortId': 2})
                    clist.append({
                        'id': cid, 'title': f'第{course_n}讲 {ct}', 'subtitle': f'{utitle} · {ct}',
                        'mixedSortId': ci * 2 - 1, 'knowledgeNodes': [ct],
                        'video': {'id': f'video_{sh}_{course_n}', 'duration': 600 + (course_n % 5) * 120},
                        'teacher': tids[(ci - 1) % len(tids)],
                        'tasks': tasks,
                    })
                    courses_index.append(cid)
                up = new_paper(subj, f'{utitle}单元测试', methods[(si + pi + ui) % 2], 'paper_stage', 20, 1799)
                ulist.append({'id': unit_id, 'title': utitle, 'subtitle': f'{ptitle} · 第{ui}单元', 'mixedSortId': ui * 10,
                              'courses': clist, 'papers': [{'id': up, 'mixedSortId': 4}]})
            sp = new_paper(subj, f'{ptitle}阶段测试', 'paper_answer_card', 'paper_stage', 30, 2700)
            subs.append({'id': sub_id, 'title': ptitle, 'description': f'{stitle}第{pi}部分：{ptitle}', 'sortId': pi,
                         'units': ulist, 'papers': [{'id': sp, 'mixedSortId': 30}]})
        stages.append({
            'id': stage_id, 'subject': subj, 'title': stitle, 'subtitle': ssub, 'sortId': si, 'picture': letter,
            'poster': poster, 'images': [poster],
            'description': f'<h3>{stitle}</h3><p>{ssub}。本阶段共{len(parts)}个部分，由{"、".join(t[3] for t in TEACHERS if t[0] in tids)}主讲，配套课后作业与阶段测试，学完即可检验掌握程度。</p><ul><li>名师精讲视频课</li><li>配套讲义与随堂练习</li><li>阶段测试与学情报告</li></ul>',
            'teachers': tids, 'stageSubs': subs,
        })
    # a mock exam and a past paper per subject
    new_paper(subj, f'2026年{SNAME[subj]}全真模拟卷', 'paper_answer_card', 'paper_simulation', 40, 7200, '2026')
    new_paper(subj, f'2025年{SNAME[subj]}真题卷', 'paper_answer_online', 'paper_actual', 40, 7200, '2025')

teachers = []
for tid, subj, name, nick, profile, tags in TEACHERS:
    teachers.append({'id': tid, 'subject': subj, 'name': name, 'nickName': nick,
                     'avatar': avatar(f'teacher_{tid}', name[0], PALETTE[subj]), 'profile': profile, 'tags': tags})

CLAUSES = [
    {'id': 'clause_1', 'title': '课程有效期', 'description': '自购买之日起至当年专升本考试结束，可反复观看。'},
    {'id': 'clause_2', 'title': '班主任督学', 'description': '专属班主任制定学习计划，定期检查学习进度。'},
    {'id': 'clause_3', 'title': '答疑服务', 'description': '课程内提问，老师24小时内解答。'},
    {'id': 'clause_4', 'title': '资料包邮', 'description': '纸质讲义与真题册包邮到家（偏远地区除外）。'},
]
MATERIALS = [
    {'id': 'mat_en_book', 'title': '英语核心讲义（纸质版）', 'tags': ['包邮']},
    {'id': 'mat_ma_book', 'title': '高等数学核心讲义（纸质版）', 'tags': ['包邮']},
    {'id': 'mat_zh_book', 'title': '语文核心讲义（纸质版）', 'tags': ['包邮']},
    {'id': 'mat_exam_set', 'title': '历年真题汇编（纸质版）', 'tags': ['包邮']},
]

def goods(gid, title, subtitle, orig, disc, attrs, cats, rtype, robjs, tids, mats, clauses, tags, sort_id, sales, expire, colours, desc):
    return {
        'id': gid, 'title': title, 'subtitle': subtitle,
        'description': desc,
        'poster': svg(f'goods_{gid}', 690, 388, title, subtitle, colours),
        'images': [img(f'goods_{gid}')],
        'attributes': attrs, 'category': 'goods_category_resources',
        'serviceClause': [c for c in clauses], 'tags': tags, 'j2uCategory': cats,
        'teachers': tids, 'materials': mats, 'priceOriginal': orig, 'priceDiscount': disc,
        'discountExpire': expire, 'sortId': sort_id, 'sales': sales,
        'resourcesType': rtype, 'resourcesObjs': robjs,
    }

both = ['j2u_category_arts', 'j2u_category_sciences']
GOODS = [
    goods('goods_1001', '英语全程班', '基础到冲刺，一站式通关', 299000, 199500, 'goods_attributes_promotion', both,
          'resources_stage', {'stageIds': ['st_en_1', 'st_en_2', 'st_en_3']}, ['t_en_1', 't_en_2'], ['mat_en_book'],
          ['clause_1', 'clause_2', 'clause_3', 'clause_4'], ['全程班', '含纸质讲义', '班主任督学'], 2, 1286, '2027-06-30 23:59:59', PALETTE['subject_english'],
          '<h3>课程介绍</h3><p>英语全程班覆盖基础、强化、冲刺三个阶段，从词汇语法到阅读写作，系统提升应试能力。</p><p>配套纸质讲义包邮到家。</p>'),
    goods('goods_1002', '高数全程班', '极限到积分，系统提分', 299000, 219000, 'goods_attributes_promotion', ['j2u_category_sciences'],
          'resources_stage', {'stageIds': ['st_ma_1', 'st_ma_2', 'st_ma_3']}, ['t_ma_1', 't_ma_2'], ['mat_ma_book'],
          ['clause_1', 'clause_2', 'clause_3', 'clause_4'], ['全程班', '含纸质讲义'], 3, 964, '2027-06-30 23:59:59', PALETTE['subject_math'],
          '<h3>课程介绍</h3><p>高数全程班从函数与极限讲起，循序渐进掌握微积分核心方法，冲刺阶段精讲历年真题。</p>'),
    goods('goods_1003', '语文全程班', '古诗文与作文双提升', 259000, 189000, 'goods_attributes_promotion', ['j2u_category_arts'],
          'resources_stage', {'stageIds': ['st_zh_1', 'st_zh_2', 'st_zh_3']}, ['t_zh_1', 't_zh_2'], ['mat_zh_book'],
          ['clause_1', 'clause_2', 'clause_3', 'clause_4'], ['全程班', '含纸质讲义'], 4, 802, '2027-06-30 23:59:59', PALETTE['subject_chinese'],
          '<h3>课程介绍</h3><p>语文全程班兼顾语言基础、阅读理解与作文，帮助你稳步提分。</p>'),
    goods('goods_1004', '英语强化阶段课', '阅读完形专项突破', 199000, 99500, 'goods_attributes_promotion', both,
          'resources_stage', {'stageIds': ['st_en_2']}, ['t_en_1'], [],
          ['clause_1', 'clause_3'], ['阶段课', '电子讲义'], 1, 2310, '2027-03-31 23:59:59', PALETTE['subject_english'],
          '<h3>课程介绍</h3><p>聚焦阅读理解与完形填空两大题型，精讲解题思路。</p>'),
    goods('goods_1005', '高数基础阶段课', '函数极限连续导数', 159000, 129000, 'goods_attributes_normal', ['j2u_category_sciences'],
          'resources_stage', {'stageIds': ['st_ma_1']}, ['t_ma_1'], [],
          ['clause_1', 'clause_3'], ['阶段课'], 5, 688, '', PALETTE['subject_math'],
          '<h3>课程介绍</h3><p>高数入门必学，打牢函数、极限、连续与导数基础。</p>'),
    goods('goods_1006', '文科双科冲刺包', '英语+语文冲刺阶段', 399000, 299000, 'goods_attributes_promotion', ['j2u_category_arts'],
          'resources_stage', {'stageIds': ['st_en_3', 'st_zh_3']}, ['t_en_2', 't_zh_2'], ['mat_exam_set'],
          ['clause_1', 'clause_2', 'clause_3', 'clause_4'], ['双科', '冲刺', '含真题册'], 6, 421, '2027-05-31 23:59:59', PALETTE['warm'],
          '<h3>课程介绍</h3><p>考前冲刺两科联报，写作、作文与真题精讲一次搞定。</p>'),
    goods('goods_1007', '理科双科冲刺包', '英语+高数冲刺阶段', 399000, 299000, 'goods_attributes_promotion', ['j2u_category_sciences'],
          'resources_stage', {'stageIds': ['st_en_3', 'st_ma_3']}, ['t_en_2', 't_ma_2'], ['mat_exam_set'],
          ['clause_1', 'clause_2', 'clause_3', 'clause_4'], ['双科', '冲刺', '含真题册'], 7, 517, '2027-05-31 23:59:59', PALETTE['warm'],
          '<h3>课程介绍</h3><p>考前冲刺两科联报，英语写作与高数综合题型精讲。</p>'),
    goods('goods_1008', '语文基础体验课', '7天免费体验', 0, 0, 'goods_attributes_limit_trial', ['j2u_category_arts'],
          'resources_stage', {'stageIds': ['st_zh_1']}, ['t_zh_1'], [],
          ['clause_3'], ['免费体验', '7天'], 8, 3650, '', PALETTE['subject_chinese'],
          '<h3>体验说明</h3><p>领取后7天内可免费学习语文基础阶段全部课程。</p>'),
]

COUPON_BATCHES = [
    {'id': 'batch_newbie_arts', 'title': '新人专享折扣券', 'j2uCategory': 'j2u_category_arts', 'couponType': 'coupon_type_discount',
     'ratio': 20, 'amount': 0, 'threshold': 100000, 'validDays': 30, 'activityId': 'act_newbie'},
    {'id': 'batch_newbie_sciences', 'title': '新人专享折扣券', 'j2uCategory': 'j2u_category_sciences', 'couponType': 'coupon_type_discount',
     'ratio': 20, 'amount': 0, 'threshold': 100000, 'validDays': 30, 'activityId': 'act_newbie'},
    {'id': 'batch_cash_50', 'title': '满199减50', 'j2uCategory': '', 'couponType': 'coupon_type_cash',
     'ratio': 0, 'amount': 50000, 'threshold': 199000, 'validDays': 60, 'activityId': ''},
    {'id': 'batch_cash_100', 'title': '满299减100', 'j2uCategory': '', 'couponType': 'coupon_type_cash',
     'ratio': 0, 'amount': 100000, 'threshold': 299000, 'validDays': 60, 'activityId': ''},
]
REDEEM_CODES = [
    {'code': 'LANXU2026', 'batchId': 'batch_cash_50', 'used': False},
    {'code': 'LXVIP100', 'batchId': 'batch_cash_100', 'used': False},
    {'code': 'LXUSED01', 'batchId': 'batch_cash_50', 'used': True},
]

BANNERS = {
    'top': [
        {'id': 'bn_1', 'title': '2027专升本全程班火热报名中', 'image': svg('banner_top_1', 750, 320, '2027专升本全程班', '基础·强化·冲刺 一站通关', PALETTE['brand']),
         'routeUrl': 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1001', 'sortId': 1},
        {'id': 'bn_2', 'title': '英语强化阶段限时优惠', 'image': svg('banner_top_2', 750, 320, '英语强化限时优惠', '阅读完形专项突破 ¥99.5起', PALETTE['subject_english']),
         'routeUrl': 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1004', 'sortId': 2},
        {'id': 'bn_3', 'title': '高数全程班', 'image': svg('banner_top_3', 750, 320, '高数全程班', '极限到积分 系统提分', PALETTE['subject_math']),
         'routeUrl': 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1002', 'sortId': 3},
    ],
    'centre': [
        # the newcomer coupon is received at the end of the newbie task and kept in 我的优惠券
        {'id': 'bn_c1', 'title': '新人领券', 'image': svg('banner_centre_1', 690, 140, '新人专享 领8折券', '完成新手任务即领，到我的优惠券查看', PALETTE['warm'], big=34),
         'routeUrl': 'lanxu://app.lanxu.localhost/coupon', 'sortId': 1},
        {'id': 'bn_c2', 'title': '免费体验课', 'image': svg('banner_centre_2', 690, 140, '7天免费体验课', '名师带你入门', PALETTE['subject_chinese'], big=34),
         'routeUrl': 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1008', 'sortId': 2},
        # so that a 理科 student, to whom the 语文 trial is not offered, also sees two banners here
        {'id': 'bn_c3', 'title': '理科冲刺包', 'image': svg('banner_centre_3', 690, 140, '理科双科冲刺包', '英语+高数 考前提分', PALETTE['subject_math'], big=34),
         'routeUrl': 'lanxu://app.lanxu.localhost/goods/detail?id=goods_1007', 'sortId': 3},
    ],
}

ACTIVITIES = [
    {'id': 'act_newbie', 'activityType': 'activity_coupon', 'activityTitle': '新人礼包', 'activityDescription': '完成新手任务即送专享折扣券',
     'poster': svg('activity_newbie', 690, 388, '新人礼包', '完成新手任务 领专享折扣券', PALETTE['warm']),
     'startTime': '2026-09-01 00:00:00', 'endTime': '2027-08-31 23:59:59', 'couponBatches': ['batch_newbie_arts', 'batch_newbie_sciences']},
    {'id': 'act_spring', 'activityType': 'activity_coupon', 'activityTitle': '开春报名季', 'activityDescription': '报名全程班满299减100',
     'poster': svg('activity_spring', 690, 388, '开春报名季', '全程班满299减100', PALETTE['brand']),
     'startTime': '2026-12-01 00:00:00', 'endTime': '2027-03-31 23:59:59', 'couponBatches': ['batch_cash_100']},
]

ACCOUNTS = {
    'student': {
        'id': '10000001', 'phone': '13800138000', 'j2uCategory': 'j2u_category_sciences',
        'purchases': [
            {'goodsId': 'goods_1004', 'orderId': 'ord_20261102001', 'stageIds': ['st_en_2']},
            {'goodsId': 'goods_1005', 'orderId': 'ord_20261015001', 'stageIds': ['st_ma_1']},
            {'goodsId': 'goods_1001', 'orderId': 'ord_20261201001', 'stageIds': ['st_en_1', 'st_en_2', 'st_en_3']},
        ],
        'trials': [{'stageId': 'st_ma_2', 'limitTrialTime': '2027-01-31 23:59:59'}],
        'coupons': [{'id': 'cp_seed_1', 'batchId': 'batch_cash_50', 'status': 'usable', 'expire': '2027-02-28 23:59:59'},
                    {'id': 'cp_seed_2', 'batchId': 'batch_cash_100', 'status': 'used', 'expire': '2027-01-31 23:59:59'}],
    },
    'agent': {
        'id': '10000002', 'phone': '13900139000', 'nickName': '岚序合伙人', 'realName': '陈思远',
        'j2uCategory': 'j2u_category_arts',
        'agency': {'id': 'ag_10000002', 'level': 'agency_level_one', 'inviteCode': 'LXA0002', 'enabled': True, 'signed': False,
                   'schoolName': '浙江工商职业技术学院', 'campus': '宁波校区'},
    },
}

ORDERS = [
    {'id': 'ord_20261015001', 'userId': '10000001', 'goodsId': 'goods_1005', 'status': 'order_status_paid', 'price': 129000, 'paid': 129000,
     'couponId': '', 'createTime': '2026-10-15 20:11:05', 'payTime': '2026-10-15 20:12:40', 'payChannel': 'wechat', 'logisticsNo': ''},
    {'id': 'ord_20261102001', 'userId': '10000001', 'goodsId': 'goods_1004', 'status': 'order_status_paid', 'price': 99500, 'paid': 99500,
     'couponId': '', 'createTime': '2026-11-02 09:30:12', 'payTime': '2026-11-02 09:31:02', 'payChannel': 'alipay', 'logisticsNo': ''},
    {'id': 'ord_20261201001', 'userId': '10000001', 'goodsId': 'goods_1001', 'status': 'order_status_shipped', 'price': 199500, 'paid': 199500,
     'couponId': '', 'createTime': '2026-12-01 19:02:44', 'payTime': '2026-12-01 19:03:30', 'payChannel': 'alipay', 'logisticsNo': 'SF1234567890',
     'note': '英语全程班的纸质讲义已发货；课程权益以订单为准'},
    {'id': 'ord_20261220001', 'userId': '10000001', 'goodsId': 'goods_1002', 'status': 'order_status_waiting', 'price': 219000, 'paid': 0,
     'couponId': '', 'createTime': '2026-12-20 21:40:00', 'payTime': '', 'payChannel': '', 'logisticsNo': ''},
]

catalog = {
    'about': 'Fictional seed catalogue of the local business server. Money: integers in thousandths of a yuan. Paper and video durations: seconds.',
    'subjects': SUBJECTS,
    'categories': CATEGORIES,
    'teachers': teachers,
    'stages': stages,
    'papers': papers,
    'evaluationPapers': EVAL,
    'serviceClauses': CLAUSES,
    'materials': MATERIALS,
    'goods': GOODS,
    'couponBatches': COUPON_BATCHES,
    'redeemCodes': REDEEM_CODES,
    'banners': BANNERS,
    'activities': ACTIVITIES,
    'accounts': ACCOUNTS,
    'orders': ORDERS,
}
with open(os.path.join(OUT, 'catalog.json'), 'w', encoding='utf-8') as f:
    json.dump(catalog, f, ensure_ascii=False, indent=1)
    f.write('\n')
print('stages', len(stages), 'papers', len(papers), 'courses', len(courses_index), 'goods', len(GOODS))
