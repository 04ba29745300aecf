import { useEffect, useState } from 'react';
import type { InnerTabProps } from '../inner_page';

// A tab that shows its name until its own page takes its place.

export function InnerPlaceholderTab({ tabRef, name }: InnerTabProps & { name: string }) {
  const [resumes, setResumes] = useState(0);
  useEffect(() => {
    tabRef.current = { onResume: () => setResumes((n) => n + 1) };
    tabRef.current.onResume();
    return () => {
      tabRef.current = null;
    };
  }, [tabRef]);
  return (
    <div
      data-testid={`tab-view-${name}`}
      data-resumes={resumes}
      style={{ padding: 24, fontSize: 18, fontFamily: 'sans-serif' }}
    >
      {name}
    </div>
  );
}
