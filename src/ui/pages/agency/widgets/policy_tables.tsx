/*
 * Lays out the rates of one policy record as cards of percentages. A cell builder names the fields
 * to show, cards() arranges them by kind of commission and kind of goods, and PolicyCard and
 * PolicyCell draw the result, reading the values from the policy only at the end. The two exported
 * tables differ in their cell builder and text sizes and share the rest.
 */
import { $color, $px } from '@/stl/uikit/uispecs';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import type { MDAgencyPolicy } from '../agency_model';

// The commission tables: level one shows the agent's own, its subordinates'
// and the manager's rates; every other level only the agent's own.

type Rate = keyof MDAgencyPolicy & `${string}Rebate`;
/**
 * Holds the key of a rate, not its value, so the layout can be built without a policy.
 */
type Cell = { label: string; field: Rate };
/**
 * The caption is also the React key, so it must be unique within a card; the same holds for the
 * heading among the cards of a table.
 */
type Section = { caption: string; cells: Cell[] };
type CardSpec = { heading: string; sections: Section[] };

/**
 * Level one puts three cells in a row where level two has one, and uses smaller text for them.
 */
const size = { one: { label: 10, percent: 12 }, two: { label: 12, percent: 14 } };

/**
 * The rate is printed as it is stored, with no scaling or rounding: 12.5 reads "12.5%" and 0.15
 * reads "0.15%".
 */
function PolicyCell({ policy, cell, sizes }: { policy: MDAgencyPolicy; cell: Cell; sizes: typeof size.one }) {
  return (
    <div style={{ flex: 1, textAlign: 'center', padding: `${$px(24)}px ${$px(6)}px` }}>
      <div data-testid={`rate-${cell.field}`} style={{ color: $color('text1') }}>
        <span style={{ fontSize: 24, fontWeight: 700 }}>{String(policy[cell.field])}</span>
        <span style={{ fontSize: sizes.percent, fontWeight: 700 }}>%</span>
      </div>
      <div style={{ marginTop: $px(8), fontSize: sizes.label, color: $color('text3') }}>{cell.label}</div>
    </div>
  );
}

function PolicyCard({
  policy,
  spec,
  sizes,
}: {
  policy: MDAgencyPolicy;
  spec: CardSpec;
  sizes: typeof size.one;
}) {
  return (
    <section
      style={{
        margin: `0 ${$px(32)}px ${$px(24)}px`,
        padding: `${$px(32)}px`,
        background: cardBackgroundColor,
        borderRadius: $px(24),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{ width: $px(8), height: $px(28), borderRadius: $px(4), background: $color('theme1') }}
        />
        <span style={{ marginLeft: $px(12), fontSize: 16, fontWeight: 700, color: $color('text1') }}>
          {spec.heading}
        </span>
      </div>
      {spec.sections.map((s) => (
        <div key={s.caption} style={{ marginTop: $px(28) }}>
          <div style={{ fontSize: 13, color: $color('text3'), marginBottom: $px(14) }}>{s.caption}</div>
          <div
            style={{
              display: 'flex',
              border: `1px solid ${$color('line')}`,
              borderRadius: $px(12),
            }}
          >
            {s.cells.map((c) => (
              <PolicyCell key={c.field} policy={policy} cell={c} sizes={sizes} />
            ))}
          </div>
        </div>
      ))}
    </section>
  );
}

/**
 * The field name is put together from its parts: 'Normal' and 'Register' give
 * agencyGoodsNormalRegisterRebate. The cast keeps the compiler from checking that such a field
 * exists, so a rename in MDAgencyPolicy has to be repeated here by hand.
 */
const levelOneCells = (goods: 'Normal' | 'Promotion', kind: 'Register' | 'Sales'): Cell[] => [
  { label: '代理个人业绩提成', field: `agencyGoods${goods}${kind}Rebate` as Rate },
  { label: '下级业绩抽成', field: `levelGoods${goods}${kind}Rebate` as Rate },
  { label: '经理个人业绩提成', field: `managerGoods${goods}${kind}Rebate` as Rate },
];

/**
 * Has the same parameters as levelOneCells, which lets cards() take either.
 */
const levelTwoCells = (goods: 'Normal' | 'Promotion', kind: 'Register' | 'Sales'): Cell[] => [
  { label: '个人业绩提成', field: `agencyGoods${goods}${kind}Rebate` as Rate },
];

function cards(cells: typeof levelOneCells): CardSpec[] {
  // "as const" keeps the two literal types; as plain strings they would not fit the builder's kind
  // parameter.
  return (['Register', 'Sales'] as const).map((kind) => ({
    heading: kind === 'Register' ? '注册业绩提成（含税）' : '促单业绩提成（含税）',
    sections: [
      { caption: '正价商品', cells: cells('Normal', kind) },
      { caption: '引流商品', cells: cells('Promotion', kind) },
    ],
  }));
}

export function LevelOnePolicy({ policy }: { policy: MDAgencyPolicy }) {
  return (
    <div data-testid="policy-level-one">
      {cards(levelOneCells).map((c) => (
        <PolicyCard key={c.heading} policy={policy} spec={c} sizes={size.one} />
      ))}
    </div>
  );
}

export function LevelTwoPolicy({ policy }: { policy: MDAgencyPolicy }) {
  return (
    <div data-testid="policy-level-two">
      {cards(levelTwoCells).map((c) => (
        <PolicyCard key={c.heading} policy={policy} spec={c} sizes={size.two} />
      ))}
    </div>
  );
}
