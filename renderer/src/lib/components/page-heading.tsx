export interface PageHeadingProps {
  title: string;
  subtitle: string;
}

/** The header of a workspace page: a small line above the page's title. */
export function PageHeading({ title, subtitle }: PageHeadingProps) {
  return (
    <header className="pageHeading">
      <p className="pageHeadingSubtitle">{subtitle}</p>
      <h2>{title}</h2>
    </header>
  );
}
