/*
 * Renders the footer in each load status and checks what a user can read or tap. Texts are matched
 * whole, so a changed caption in the component fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { LoadStatus } from '../utils/services/paged_query';
import { LoadMoreFooter } from './load_more_footer';

describe('LoadMoreFooter', () => {
  it.each([
    ['idle', '上拉加载'],
    ['failed', '加载失败！点击重试！'],
    ['canLoading', '松手,加载更多!'],
    ['noMore', '没有更多数据了!'],
  ] as [LoadStatus, string][])('%s shows %s', (status, text) => {
    render(<LoadMoreFooter status={status} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Loading stands outside the table because it draws dots, found by role and label, not text.
  it('shows the bouncing dots while loading', () => {
    render(<LoadMoreFooter status="loading" onRetry={() => {}} />);
    expect(screen.getByRole('progressbar', { name: '加载中' })).toBeInTheDocument();
  });

  it('retries on a tap only in the failed state', () => {
    const onRetry = vi.fn();
    const { rerender } = render(<LoadMoreFooter status="idle" onRetry={onRetry} />);
    fireEvent.click(screen.getByText('上拉加载'));
    expect(onRetry).not.toHaveBeenCalled();
    // The same spy carries over, so the single call counted below can only come from the failed
    // state.
    rerender(<LoadMoreFooter status="failed" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: '加载失败！点击重试！' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
