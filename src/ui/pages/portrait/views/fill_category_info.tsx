/*
 * Asks for the subject category on a tab bar and for one sub-category below it. The tab controller
 * owns the selected index; a subscription copies it into React state, from which the category, the
 * exam subjects and the options are derived on each render. Tapping a row only stores its id, and
 * the next button turns category and id into answers through categoryAnswers.
 */
import { useEffect, useState } from 'react';
import { UISliverTabBar } from '@/stl/uikit/uicontrols/slivertabbar/ui_sliver_tab_bar';
import { UITabController } from '@/stl/uikit/uicontrols/slivertabbar/ui_tab_controller';
import { CustomUnderlineTabIndicator } from '@/stl/uikit/uicontrols/slivertabbar/underline_tab_indicator';
import { $px } from '@/stl/uikit/uispecs';
import { $portraitDict } from '../portrait_dict';
import { CheckRow, StepFrame, THEME, type StepProps } from './step_widgets';

const INDICATOR = new CustomUnderlineTabIndicator({ borderSide: { color: THEME, width: 3 } });
export const SCIENCES = 'j2u_category_sciences';
export const ARTS = 'j2u_category_arts';

/** What the category step hands on for a tab and a sub-category (the other category's key is null). */
export function categoryAnswers(category: string, subCategory: string) {
  // For ARTS with 'category_arts_law', categoryArts is 'category_arts_law' and categorySciences is
  // null, so at most one of the two keys carries an id.
  return {
    j2uCategory: category,
    categoryArts: category === ARTS ? subCategory : null,
    categorySciences: category === SCIENCES ? subCategory : null,
  };
}

/** The category step: 理科 or 文科 with its sub-category. */
export function FillCategoryInfo({ onNext }: StepProps) {
  const dict = $portraitDict();
  const [categoryList] = useState(() => dict.j2uCategoryList());
  // Made once per mounted step, with as many tabs as the list kept in state above.
  const [controller] = useState(() => new UITabController(categoryList.length));
  const [tabIndex, setTabIndex] = useState(0);
  const [subCategory, setSubCategory] = useState('');

  useEffect(() => {
    const stop = controller.subscribe(() => {
      setTabIndex(controller.index);
      // The two categories share no ids. A kept choice would leave the next button enabled with no
      // row checked, and would be handed on under the other category's key.
      setSubCategory('');
    });
    return () => {
      stop();
    };
  }, [controller]);
  // React runs cleanups in the order the effects are declared, so the listener is removed before
  // the controller is disposed.
  useEffect(() => () => controller.dispose(), [controller]);

  // Index 0 is the sciences row; an index outside the list also falls back to sciences.
  const category = categoryList[tabIndex]?.id ?? SCIENCES;
  const options = category === ARTS ? dict.categoryArtsList() : dict.categorySciencesList();
  return (
    <StepFrame
      testId="fill-category"
      top={20}
      enabled={subCategory !== ''}
      onNext={() => onNext(categoryAnswers(category, subCategory))}
    >
      <UISliverTabBar
        tabs={categoryList.map((c) => ({ text: c.name }))}
        controller={controller}
        tabHeight={$px(80)}
        indicatorWeight={0}
        indicator={INDICATOR}
        labelColor={THEME}
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        unselectedLabelColor="#666666"
        unselectedLabelStyle={{ fontSize: 14, fontWeight: 400 }}
        bottomLineHeight={0}
      />
      <div style={{ paddingTop: $px(40), paddingBottom: $px(15) }} data-testid={`category-page-${category}`}>
        <div style={{ marginLeft: $px(60), fontSize: 14, fontWeight: 700, color: '#333333' }}>
          {category === ARTS ? '考试科目：英语+语文' : '考试科目：英语+数学'}
        </div>
        {options.map((o) => (
          <CheckRow
            key={o.id}
            text={o.name}
            checked={o.id === subCategory}
            onTap={() => setSubCategory(o.id)}
          />
        ))}
      </div>
    </StepFrame>
  );
}
