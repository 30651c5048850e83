import { useState } from 'react';
import { useContainer, useAuthState } from '../../container_context';

export function LoginPage() {
  const notifier = useContainer().authNotifier();
  const state = useAuthState((s) => s);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        if (!state.isLoading) void notifier.login(phone.trim(), password);
      }}
    >
      <h1>柚岚速递商家</h1>
      <input aria-label="手机号" value={phone} onChange={(e) => setPhone(e.target.value)} />
      <input aria-label="密码" type="password" value={password} onChange={(e) => setPassword(e.target.value)} />
      <button type="submit">登录</button>
      {state.errorMessage && <p role="alert">{state.errorMessage}</p>}
    </form>
  );
}
