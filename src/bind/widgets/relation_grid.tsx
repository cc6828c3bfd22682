/*
 * Draws the relations as a radio group whose choice belongs to the caller.
 */
import '../bind.css';

/** The relations, four to a row; the picked one is green. */
export function RelationGrid({
  relations,
  current,
  onPick,
}: {
  relations: readonly string[];
  current: string;
  onPick: (label: string) => void;
}) {
  return (
    <div role="radiogroup" aria-label="与学生的关系" className="bind-relations">
      {relations.map((label) => {
        // Matched by label, which is also the key, so labels must be unique; a current value
        // outside the list leaves every radio unchecked.
        const picked = label === current;
        return (
          <button
            type="button"
            role="radio"
            aria-checked={picked}
            key={label}
            onClick={() => onPick(label)}
            className="bind-relation"
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}
