// One earlier suggestion: its picture from the device with its description and sending time. A
// suggestion whose picture the system has since removed is not shown.
import { useEffect, useState, type ReactElement } from 'react';
import { platform } from '../../../platform/platform';
import type { SuggestionRecord } from './zycore_kzr_suggest_records';

/** The picture's object URL once it is read; null while it is read; false when there is no such file. */
function usePicture(path: string): string | null | false {
  const [shown, setShown] = useState<{ path: string; url: string | false } | null>(null);
  useEffect(() => {
    let active = true;
    let url: string | null = null;
    const files = platform().files;
    const read = async (): Promise<string | false> => {
      if ((await files.stat(path))?.kind !== 'file') return false;
      url = URL.createObjectURL(new Blob([await files.readBytes(path)], { type: 'image/jpeg' }));
      return url;
    };
    read()
      .catch(() => false as const)
      .then((result) => {
        if (active) setShown({ path, url: result });
        else if (url !== null) URL.revokeObjectURL(url);
      }, () => undefined);
    return () => {
      active = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path]);
  return shown === null || shown.path !== path ? null : shown.url;
}

/** A suggestion's picture beside its title and subtitle, once the picture is known to be there. */
export function SuggestionCard({ record }: { record: SuggestionRecord }): ReactElement | null {
  const picture = usePicture(record.image);
  if (picture === false || picture === null) return null;
  return (
    <div className="zy-sg-card">
      <img className="zy-sg-card-picture" src={picture} alt="" />
      <span className="zy-sg-card-text">
        <strong>{record.title}</strong>
        <span>{record.subTitle}</span>
      </span>
    </div>
  );
}
