// The schedule sheet opened from a button, its answer shown as the order body would carry it.
import { useState } from 'react';
import Button from '@mui/material/Button';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import 'dayjs/locale/zh-cn';
import { localIsoText } from '../../app/pages/create/create_order_rules';
import { pickScheduleTime } from '../../app/pages/create/schedule_picker';

export function ScheduleFixture() {
  const [answer, setAnswer] = useState('未选择');
  const open = async (): Promise<void> => {
    const at = await pickScheduleTime();
    setAnswer(at === null ? '未选择' : localIsoText(at));
  };
  return (
    // the sheet's time-of-day picker needs the app's zh-CN locale
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="zh-cn">
      <Button variant="contained" onClick={() => void open()}>
        选择送达时间
      </Button>
      <output aria-label="预约结果" style={{ display: 'block', marginTop: 12 }}>
        {answer}
      </output>
    </LocalizationProvider>
  );
}
