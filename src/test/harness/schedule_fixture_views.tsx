// The schedule sheet opened from a button, its answer shown as the order body would carry it.
import { useState } from 'react';
import Button from '@mui/material/Button';
import { localIsoText } from '../../app/pages/create/create_order_rules';
import { pickScheduleTime } from '../../app/pages/create/schedule_picker';

export function ScheduleFixture() {
  const [answer, setAnswer] = useState('未选择');
  const open = async (): Promise<void> => {
    const at = await pickScheduleTime();
    setAnswer(at === null ? '未选择' : localIsoText(at));
  };
  return (
    <>
      <Button variant="contained" onClick={() => void open()}>
        选择送达时间
      </Button>
      <output aria-label="预约结果" style={{ display: 'block', marginTop: 12 }}>
        {answer}
      </output>
    </>
  );
}
