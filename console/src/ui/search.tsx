// A search of a list by title: applied when sent, so each key press does not load the list again.
import { useState } from 'preact/hooks';
import { input } from './form.tsx';

export function TitleSearch({ onSearch, label }: { onSearch(keyword: string): void; label: string }) {
  const [text, setText] = useState('');
  return (
    <form
      class="search"
      role="search"
      aria-label={label}
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(text.trim());
      }}
    >
      <input
        name="keyword"
        type="search"
        aria-label={label}
        placeholder="按标题搜索"
        value={text}
        onInput={input(setText)}
        maxLength={50}
      />
      <button type="submit">搜索</button>
    </form>
  );
}
