/** A table's single row of column headings. */
export function TableHead({ headings, className, rowClassName, cellClassName, scoped = false }: { headings: readonly string[]; className?: string; rowClassName?: string; cellClassName: string; scoped?: boolean }) {
  // Each heading is also its cell's React key, so the headings of one table must differ; without
  // `scoped` the `scope` attribute is left out.
  return (
    <thead className={className}>
      <tr className={rowClassName}>
        {headings.map((h) => (
          <th key={h} scope={scoped ? 'col' : undefined} className={cellClassName}>
            {h}
          </th>
        ))}
      </tr>
    </thead>
  );
}
