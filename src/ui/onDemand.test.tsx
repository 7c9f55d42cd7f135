import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { onDemand, preloadOnDemand, useOnDemand } from './onDemand';

const Panel = ({ text }: { text: string }) => <p>{text}</p>;

function Host({ part, wanted }: { part: ReturnType<typeof onDemand<{ text: string }>>; wanted: boolean }) {
  const Loaded = useOnDemand(part, wanted);
  // eslint-disable-next-line react-hooks/static-components -- the component comes from the loaded part: the same component on every render
  return Loaded ? <Loaded text="loaded" /> : <span>nothing yet</span>;
}

describe('parts loaded on demand', () => {
  it('fetches a part only when wanted, then keeps it mounted', async () => {
    const load = vi.fn(async () => Panel);
    const part = onDemand(load);
    const { rerender } = render(<Host part={part} wanted={false} />);
    expect(load).not.toHaveBeenCalled();
    rerender(<Host part={part} wanted />);
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    rerender(<Host part={part} wanted={false} />);
    expect(screen.getByText('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('mounts a part fetched by the after-paint preload without its being wanted', async () => {
    const part = onDemand(async () => Panel);
    render(<Host part={part} wanted={false} />);
    await act(() => preloadOnDemand());
    expect(screen.getByText('loaded')).toBeInTheDocument();
  });

  it('shows nothing for a part that fails to load, and fetches it again on the next want', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Panel);
    const part = onDemand<{ text: string }>(load);
    const { rerender } = render(<Host part={part} wanted />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(screen.getByText('nothing yet')).toBeInTheDocument();
    rerender(<Host part={part} wanted={false} />);
    rerender(<Host part={part} wanted />);
    expect(await screen.findByText('loaded')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
