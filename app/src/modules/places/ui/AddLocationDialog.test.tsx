import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocationModel } from '../../../models/LocationModel.ts';

const picked = vi.hoisted(() => ({ next: undefined as unknown }));
vi.mock('../../../services/navigation/navigator.ts', async (original) => ({
  ...(await original<typeof import('../../../services/navigation/navigator.ts')>()),
  pushLocation: vi.fn(async () => picked.next),
}));

const { AddLocationCard } = await import('./AddLocationDialog.tsx');

afterEach(cleanup);

const spot = LocationModel.fromJson({
  name: '',
  address: '上海市浦东新区世纪大道100号',
  latitude: '31.2',
  longitude: '121.5',
});
const nameField = () => screen.getByLabelText('位置名称') as HTMLInputElement;

describe('AddLocationDialog texts', () => {
  it.each([
    {
      mode: 'new place',
      place: undefined,
      title: '添加位置',
      hint: '请填写位置名称',
      spotText: '选择地点',
      name: '',
    },
    {
      mode: 'held place',
      place: LocationModel.fromJson({ ...spot.toJson(), name: '家' }),
      title: '修改位置',
      hint: '请修改位置名称',
      spotText: spot.address,
      name: '家',
    },
  ])('$mode: $title, "$hint", $spotText', ({ place, title, hint, spotText, name }) => {
    render(<AddLocationCard place={place} close={vi.fn()} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(nameField().placeholder).toBe(hint);
    expect(nameField().value).toBe(name);
    expect(screen.getByText(spotText ?? '')).toBeTruthy();
    expect(screen.getByText('保存')).toBeTruthy();
    expect((screen.getByLabelText('通知范围') as HTMLInputElement).value).toBe('300');
  });

  it('a picked spot turns a new place into a held one; leaving the picker empty keeps it', async () => {
    render(<AddLocationCard close={vi.fn()} />);
    picked.next = spot;
    await act(async () => fireEvent.click(screen.getByText('选择地点')));
    expect(screen.getByRole('heading').textContent).toBe('修改位置');
    expect(nameField().placeholder).toBe('请修改位置名称');
    picked.next = undefined;
    await act(async () => fireEvent.click(screen.getByText(spot.address ?? '')));
    expect(screen.getByText(spot.address ?? '')).toBeTruthy();
  });

  it('a place returned before the map named any spot keeps the dialog as it was', async () => {
    render(<AddLocationCard close={vi.fn()} />);
    picked.next = LocationModel.fromJson({ name: '', address: '', latitude: '', longitude: '' });
    await act(async () => fireEvent.click(screen.getByText('选择地点')));
    expect(screen.getByRole('heading').textContent).toBe('添加位置');
    expect(screen.getByText('选择地点')).toBeTruthy();
  });

  it('saves the trimmed name, the held spot and the range, then closes', async () => {
    const save = vi.fn(async () => {});
    const close = vi.fn();
    render(<AddLocationCard place={spot} save={save} close={close} />);
    fireEvent.change(nameField(), { target: { value: ' 家 ' } });
    fireEvent.change(screen.getByLabelText('通知范围'), { target: { value: '700' } });
    await act(async () => fireEvent.click(screen.getByText('保存')));
    expect(save).toHaveBeenCalledWith('家', spot, 700);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('a refused save keeps the dialog open', async () => {
    const close = vi.fn();
    render(<AddLocationCard save={async () => Promise.reject(new Error('请填写位置名称'))} close={close} />);
    await act(async () => fireEvent.click(screen.getByText('保存')));
    expect(close).not.toHaveBeenCalled();
  });
});
