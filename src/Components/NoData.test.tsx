/*
 * Renders the empty state with a sample message and checks the picture's address, its file on disk
 * and the text.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoData } from './NoData';

describe('NoData', () => {
  it('shows the shipped empty-state picture above its message', () => {
    const view = render(<NoData text="您暂时还没有做单数据" />);
    const picture = view.container.querySelector('img');
    expect(picture?.getAttribute('src')).toBe(`${import.meta.env.BASE_URL}assets/images/no_data.png`);
    // Resolved from the working directory, so the tests have to run from the project root.
    expect(existsSync(resolve(process.cwd(), 'public/assets/images/no_data.png'))).toBe(true);
    expect(view.getByText('您暂时还没有做单数据')).toBeTruthy();
  });
});
