/*
 * Holds the text of the terms pages as data and turns one page at a time into HTML. The web host
 * looks a page up by request path with findTermsPage and passes the result to renderTermsPage,
 * which fills in the company name, escapes the text and wraps it with pageShell. The product name
 * is fixed in the texts when the module loads, while the company name is read from the environment
 * at render time.
 */
import { escapeHtml, pageShell } from './pages';

// The terms pages of the web host: the after-sale notice, the user agreement,
// the privacy policy and the product introduction. Plain readable text; the
// company name is the legal-notice setting the about page shows.

export const DEFAULT_LEGAL_COMPANY = '岚序教育科技（杭州）有限公司';

/** The company name of the legal notice (LANXU_LEGAL_COMPANY). */
export function legalCompany(env: NodeJS.ProcessEnv = process.env): string {
  // A value of spaces alone trims to an empty string, which the next line treats like an unset
  // variable: "  " gives the default name, " A " gives "A".
  const v = env.LANXU_LEGAL_COMPANY?.trim();
  return v ? v : DEFAULT_LEGAL_COMPANY;
}

interface TermsSection {
  heading: string;
  /**
   * Each entry becomes one <p>; an empty list leaves a section with just its heading.
   */
  paragraphs: string[];
}

interface TermsPage {
  /**
   * Compared whole with the request path after the query is cut off, so it starts with a slash and
   * holds no "?".
   */
  path: string;
  title: string;
  /** The opening paragraph; "{company}" stands for the company name. */
  lead: string;
  sections: TermsSection[];
}

const PRODUCT = '岚序专升本';

/**
 * In the template strings `${PRODUCT}` is replaced here, but `{company}` without the dollar sign
 * stays as literal text until fill replaces it.
 */
export const TERMS_PAGES: TermsPage[] = [
  {
    path: '/lanxu/protocol/postsale',
    title: '售后须知',
    lead: `欢迎选购${PRODUCT}课程。下单前请仔细阅读本须知，提交订单即表示你已阅读并同意以下内容。`,
    sections: [
      {
        heading: '一、课程开通',
        paragraphs: [
          '订单支付成功后，课程即在“已购课程”中开通，可在有效期内反复学习。',
          '限时体验课领取后在体验期内免费学习，体验期结束后不再开放。',
        ],
      },
      {
        heading: '二、纸质讲义与邮寄',
        paragraphs: [
          '含纸质讲义的课程，我们会在支付后的3个工作日内按你填写的收货地址寄出，可在“订单”中查看物流进度。',
          '请确保收件人姓名、手机号与地址填写准确；因地址错误造成的退回或延误，需重新邮寄时运费由你承担。',
        ],
      },
      {
        heading: '三、退款规则',
        paragraphs: [
          '课程开通后7天内且学习进度不超过10%的，可联系客服申请全额退款；已寄出的纸质讲义需寄回或按定价扣除。',
          '超过7天或学习进度超过10%的课程，不支持退款。使用优惠券的订单按实际支付金额退款，优惠券不予退还。',
        ],
      },
      {
        heading: '四、联系我们',
        paragraphs: ['如有疑问，可在 APP“我的—意见反馈”中留言，或联系在线客服，我们将在1个工作日内回复。'],
      },
    ],
  },
  {
    path: '/lanxu/protocol/register',
    title: '用户协议',
    lead: `本协议是你与{company}（以下简称“我们”）之间关于使用${PRODUCT}服务的约定。注册或登录即表示你同意本协议。`,
    sections: [
      {
        heading: '一、账号',
        paragraphs: [
          '你可使用手机号注册并登录账号。账号仅限本人使用，请妥善保管验证码与登录状态，不得转借或出售。',
          '如发现账号被他人使用，请立即联系我们，我们将协助你处理。',
        ],
      },
      {
        heading: '二、课程与服务',
        paragraphs: [
          `${PRODUCT}为专科学生提供专升本备考的课程、练习、测评与学习计划等服务，具体内容以页面展示为准。`,
          '课程内容的著作权归我们或相关权利人所有，仅供你个人学习使用，不得录制、复制、传播或用于商业用途。',
        ],
      },
      {
        heading: '三、使用规范',
        paragraphs: [
          '你在使用服务时应遵守法律法规，不得发布违法、侵权或骚扰他人的信息，不得干扰服务的正常运行。',
          '违反本协议的，我们有权视情节限制或终止你的账号使用。',
        ],
      },
      {
        heading: '四、协议变更',
        paragraphs: ['我们可能适时修订本协议，修订后会在 APP 内提示。你继续使用服务即视为接受修订后的协议。'],
      },
    ],
  },
  {
    path: '/lanxu/protocol/privacy',
    title: '隐私政策',
    lead: `{company}非常重视你的个人信息保护。本政策说明${PRODUCT}如何收集、使用和保护你的信息。`,
    sections: [
      {
        heading: '一、我们收集的信息',
        paragraphs: [
          '注册登录时的手机号；学习画像中你填写的报考类别、院校与目标；学习记录、测评成绩与笔记。',
          '购买含纸质讲义的课程时，你填写的收件人姓名、手机号与收货地址。',
        ],
      },
      {
        heading: '二、信息的使用',
        paragraphs: [
          '用于提供课程与学习计划、推荐适合你报考类别的课程、处理订单与邮寄，以及改进服务。',
          '未经你同意，我们不会将你的个人信息提供给第三方，法律法规另有规定的除外。',
        ],
      },
      {
        heading: '三、信息的保存与保护',
        paragraphs: [
          '你的信息保存在中华人民共和国境内，我们采取加密传输、访问控制等措施保护信息安全。',
          '你可以在 APP 中查看、修改个人资料与收货地址，也可以联系我们注销账号。',
        ],
      },
      {
        heading: '四、联系我们',
        paragraphs: ['如对本政策有任何疑问，可通过“我的—意见反馈”联系我们。'],
      },
    ],
  },
  {
    path: '/product/about',
    title: `了解${PRODUCT}`,
    lead: `${PRODUCT}是{company}推出的专升本备考学习应用，陪伴专科同学从基础到冲刺，一步步走向本科。`,
    sections: [
      {
        heading: '我们提供什么',
        paragraphs: [
          '按报考类别安排的英语、高数、语文等科目课程，分为基础、强化、冲刺三个阶段。',
          '首次测评帮你了解起点，学习计划与每日任务帮你稳步推进，错题与笔记帮你查漏补缺。',
        ],
      },
      {
        heading: '我们的理念',
        paragraphs: ['让每一位专科同学都能获得清晰的备考路线和靠谱的学习陪伴。'],
      },
    ],
  },
];

/** The terms page of a path, if it is one. */
export function findTermsPage(path: string): TermsPage | undefined {
  // The match is exact: "/product/about/" with a trailing slash finds nothing, and the web host
  // then goes on to its hosted pages. If two entries shared a path, the first would win.
  return TERMS_PAGES.find((p) => p.path === path);
}

/**
 * The default for company is evaluated on each call, so a changed setting shows on the next
 * render.
 */
export function renderTermsPage(page: TermsPage, company: string = legalCompany()): string {
  // Replacement comes before escaping so that the company name is escaped together with the text
  // around it. Markup written into a page's text therefore shows as characters, not as elements.
  const fill = (t: string) => escapeHtml(t.replace(/\{company\}/g, company));
  const sections = page.sections
    .map(
      (s) =>
        `<section><h2>${fill(s.heading)}</h2>${s.paragraphs.map((p) => `<p>${fill(p)}</p>`).join('')}</section>`,
    )
    .join('\n');
  return pageShell({
    title: page.title,
    scripts: ['/assets/hosted.js'],
    body: `<main class="terms">
<h1>${fill(page.title)}</h1>
<p class="lead">${fill(page.lead)}</p>
${sections}
<p class="sign">${fill(company)}</p>
</main>`,
  });
}
